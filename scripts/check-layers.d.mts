/** Every broken rule under `srcDir` (the app's app/src), as lines naming the file, the import and the rule. */
export function checkLayers(srcDir: string): string[];
/** Every module specifier of a source text: imports, re-exports, dynamic imports and import types. */
export function specifiersOf(source: string, fileName: string): string[];
export const layers: readonly { name: string; folders?: string[]; files?: string[] }[];
/** The uses of the build's settings and of browser globals in a source text ("import.meta.env", "window"). */
export function browserUsesOf(source: string, fileName: string): string[];
