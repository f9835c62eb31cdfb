/** The set's transparent 24 × 24 hit-area path, drawn first in every icon. */
const HIT_AREA = /<path d="M24 0v24H0V0[^"]*"\/>/;

/**
 * An icon of the set without its invisible hit-area path (a third of the file), and without the
 * group's `fill="none"` that only hid it, when every remaining path brings its own fill.
 */
export function compactSetSvg(svg: string): string {
  const out = svg.replace(HIT_AREA, '');
  if (out === svg) return svg;
  const paths = out.match(/<path\b[^>]*>/g) ?? [];
  if (paths.length === 0 || !paths.every((p) => /\sfill="/.test(p))) return out;
  return out.replace(/<g fill="none"/, '<g');
}
