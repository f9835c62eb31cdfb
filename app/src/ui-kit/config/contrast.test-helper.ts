/*
 * Reads only the red, green and blue bytes of each colour; alpha is ignored, so a translucent
 * colour would be measured as if opaque.
 */
import type { KitColor } from './kit-color.ts';

/** Test support: the WCAG contrast ratio of two opaque colours. */
export function contrast(a: KitColor, b: KitColor): number {
  const luminance = (c: KitColor) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const v = ((c.argb >>> shift) & 0xff) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
