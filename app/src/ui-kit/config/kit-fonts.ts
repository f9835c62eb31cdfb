import type { KitFontFamily } from './text-style.ts';

/**
 * The bundled open fonts behind the two font roles, with local fallbacks whose metrics are
 * adjusted to the bundled fonts so that the swap does not move the text.
 */
export const KIT_FONTS: Record<KitFontFamily, { cssVar: string; stack: string }> = {
  ClashDisplay: {
    cssVar: '--kit-font-clash-display',
    stack: "'Space Grotesk', 'ClashDisplay fallback', system-ui, sans-serif",
  },
  ClashGrotesk: {
    cssVar: '--kit-font-clash-grotesk',
    stack: "'Inter', 'ClashGrotesk fallback', system-ui, sans-serif",
  },
};

/** The CSS `font-family` value of a role. */
export function fontFamilyCss(family: KitFontFamily): string {
  return `var(${KIT_FONTS[family].cssVar})`;
}
