import { kitIconSource } from './kit-icons';

/** How a drawing fills its box: inside it (default), stretched to it, or covering it. */
export type IconFit = 'contain' | 'fill' | 'cover';

const ASPECT: Record<IconFit, string> = {
  contain: 'xMidYMid meet',
  fill: 'none',
  cover: 'xMidYMid slice',
};

const cache = new Map<string, string | null>();

/**
 * The icon's SVG ready to inline: sized by its box, tinted with `currentColor`, decorative for
 * assistive technology. Undefined for an asset the registry does not hold.
 */
export function svgMarkup(asset: string, fit: IconFit = 'contain'): string | undefined {
  const key = `${fit}|${asset}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached ?? undefined;
  const source = kitIconSource(asset);
  const markup = source === undefined ? null : prepare(source, fit);
  cache.set(key, markup);
  return markup ?? undefined;
}

/** The drawing's own size, from its width and height or its view box (24 × 24 when neither). */
export function svgIntrinsicSize(asset: string): { width: number; height: number } | undefined {
  const source = kitIconSource(asset);
  return source === undefined ? undefined : sizeOf(source.slice(0, source.indexOf('>')));
}

function prepare(source: string, fit: IconFit): string {
  const end = source.indexOf('>');
  let open = source.slice(0, end);
  const rest = source.slice(end);
  const size = sizeOf(open);
  open = open
    .replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '')
    .replace('<svg', `<svg aria-hidden="true" focusable="false" preserveAspectRatio="${ASPECT[fit]}"`);
  if (!/viewBox=/.test(open)) open = open.replace('<svg', `<svg viewBox="0 0 ${size.width} ${size.height}"`);
  // The set draws in one dark ink; the kit tints it through `color`.
  return open + rest.replace(/fill="#09244B"/gi, 'fill="currentColor"');
}

function sizeOf(open: string): { width: number; height: number } {
  const w = /\swidth="([\d.]+)"/.exec(open);
  const h = /\sheight="([\d.]+)"/.exec(open);
  if (w && h) return { width: Number(w[1]), height: Number(h[1]) };
  const box = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(open);
  return box ? { width: Number(box[1]), height: Number(box[2]) } : { width: 24, height: 24 };
}
