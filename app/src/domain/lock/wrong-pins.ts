/** The wrong PINs typed since the last right one, and the wait they impose. */
export interface WrongPins {
  readonly count: number;
  /** The clock's time (ms) the current wait is counted from; null without a wait. */
  readonly waitFrom: number | null;
  readonly waitMs: number;
}

export const NO_WRONG_PINS: WrongPins = { count: 0, waitFrom: null, waitMs: 0 };

const EVERY = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

/** The wait after the `count`-th wrong PIN: 30 s after the 5th, doubling at each further 5th, at most 1 hour. */
export function waitAfterWrongPin(count: number): number {
  if (count < EVERY || count % EVERY !== 0) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count / EVERY - 1), LONGEST_WAIT_MS);
}

/** One more wrong PIN at `now`. */
export function addWrongPin(wrong: WrongPins, now: number): WrongPins {
  const count = wrong.count + 1;
  const waitMs = waitAfterWrongPin(count);
  return waitMs > 0 ? { count, waitFrom: now, waitMs } : { count, waitFrom: null, waitMs: 0 };
}

/**
 * The record as of `now`: a clock set back before the wait's start restarts the wait from `now`, so
 * that turning the clock back never shortens it. Gives the same object when nothing changes.
 */
export function settleWrongPins(wrong: WrongPins, now: number): WrongPins {
  if (wrong.waitFrom === null || now >= wrong.waitFrom) return wrong;
  return { ...wrong, waitFrom: now };
}

/** The milliseconds left to wait at `now` (0 when a PIN may be tried). */
export function remainingWait(wrong: WrongPins, now: number): number {
  const settled = settleWrongPins(wrong, now);
  if (settled.waitFrom === null) return 0;
  return Math.max(0, settled.waitFrom + settled.waitMs - now);
}
