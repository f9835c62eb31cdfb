/** The height of one row of a wheel, in pixels. */
export const WHEEL_ITEM_EXTENT = 60;

/** Rows a page key moves. */
export const WHEEL_PAGE_STEP = 5;

/** The row centred in the window at `scrollTop` (rows of `extent` pixels), within 0..count-1. */
export function wheelIndexAt(scrollTop: number, count: number, extent = WHEEL_ITEM_EXTENT): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / extent)));
}

/** The row a key moves the wheel to, or null for a key the wheel does not take. The wheel does not loop. */
export function wheelIndexForKey(key: string, index: number, count: number): number | null {
  const last = count - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  switch (key) {
    case 'ArrowDown':
      return clamp(index + 1);
    case 'ArrowUp':
      return clamp(index - 1);
    case 'PageDown':
      return clamp(index + WHEEL_PAGE_STEP);
    case 'PageUp':
      return clamp(index - WHEEL_PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** Two digits for a clock field: 9 or less gets a leading "0". */
export function addZeroIfNeeded(value: number): string {
  return value <= 9 ? `0${value}` : String(value);
}
