/**
 * A hybrid logical clock: the wall time in milliseconds, a counter for changes within one millisecond
 * (or while the wall clock stands behind a time already seen), and the device that made the change.
 * Clocks compare by wall time, then counter, then device id, so every device orders every pair of
 * changes the same way, and a change made after another was seen always compares later.
 */
export interface Hlc {
  readonly wall: number;
  readonly counter: number;
  readonly device: string;
}

export function compareHlc(a: Hlc, b: Hlc): number {
  if (a.wall !== b.wall) return a.wall < b.wall ? -1 : 1;
  if (a.counter !== b.counter) return a.counter < b.counter ? -1 : 1;
  return a.device < b.device ? -1 : a.device > b.device ? 1 : 0;
}

export const laterHlc = (a: Hlc, b: Hlc): Hlc => (compareHlc(a, b) >= 0 ? a : b);

/** The clock of a new change on `device` at `nowMs`, after the last clock this device made or saw. */
export function tickHlc(last: Hlc | null, nowMs: number, device: string): Hlc {
  const wall = Math.max(last?.wall ?? 0, Math.floor(nowMs));
  const counter = last !== null && wall === last.wall ? last.counter + 1 : 0;
  return { wall, counter, device };
}

/** This device's clock after seeing `remote` at `nowMs`: the next change it makes comes after both. */
export function observeHlc(last: Hlc | null, remote: Hlc, nowMs: number, device: string): Hlc {
  const held = last ?? { wall: 0, counter: 0, device };
  const wall = Math.max(held.wall, remote.wall, Math.floor(nowMs));
  let counter = 0;
  if (wall === held.wall && wall === remote.wall) counter = Math.max(held.counter, remote.counter);
  else if (wall === held.wall) counter = held.counter;
  else if (wall === remote.wall) counter = remote.counter;
  return { wall, counter, device };
}

const DEVICE_FORM = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether a value read from outside is a clock. */
export function isHlc(value: unknown): value is Hlc {
  if (typeof value !== 'object' || value === null) return false;
  const { wall, counter, device } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(wall) &&
    (wall as number) >= 0 &&
    Number.isSafeInteger(counter) &&
    (counter as number) >= 0 &&
    typeof device === 'string' &&
    DEVICE_FORM.test(device)
  );
}
