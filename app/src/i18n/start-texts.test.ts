/*
 * Guards the split between the texts of the first load and those in `appTexts`. It walks the
 * static imports from `main.ts`, collects the literal keys given to `tr` and `trParams`, and fails
 * with "path: key" for each one that `appTexts` holds. Keys built at run time are not seen.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appTexts } from './app-texts';

const SRC = resolve(import.meta.dirname, '..');
/**
 * Type-only imports load nothing, and `import('./x')` loads on demand: neither matches, so the
 * walk stops there.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
const TEXT_KEY = /\btr(?:Params)?\(\s*'([^']+)'/g;

function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const file of [base, `${base}.ts`, `${base}.tsx`])
    if (existsSync(file) && file.match(/\.tsx?$/)) return file;
  return null;
}

/** Every module the page's entry loads before anything is fetched on demand, with its text keys. */
function startModules(entry: string): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Modules can import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue;
    const code = readFileSync(file, 'utf8');
    seen.set(
      file,
      [...code.matchAll(TEXT_KEY)].map((m) => m[1]),
    );
    for (const m of code.matchAll(STATIC_IMPORT)) {
      const next = resolveModule(file, m[1]);
      if (next) queue.push(next);
    }
  }
  return seen;
}

describe('the texts of the start', () => {
  it('are in the table the first paint loads, not among those that come with the launch', () => {
    const modules = startModules(resolve(SRC, 'main.ts'));
    // The walk reaches the start's own screens; a broken walk would find nothing to check.
    expect(modules.size).toBeGreaterThan(20);
    const missing = [...modules].flatMap(([file, keys]) =>
      keys
        .filter((key) => Object.hasOwn(appTexts, key))
        .map((key) => `${file.slice(SRC.length + 1)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
