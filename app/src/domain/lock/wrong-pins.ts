/**
 * The wrong PINs typed since the last right one, and the wait they impose. The wait is kept as what is
 * left of it, never as an instant it ends at, so that a clock set forward cannot end it.
 */
export interface WrongPins {
  readonly count: number;
  /** The clock's time (ms) at which `waitMs` was left to wait; null without a wait. */
  readonly waitFrom: number | null;
  /** The wait still to run as of `waitFrom` (ms). */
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

/** The two clocks a wait is read with: the wall clock and a monotonic one, both in ms. */
export interface WaitClocks {
  readonly now: number;
  readonly monotonic: number;
}

/**
 * The milliseconds left to wait (0 when a PIN may be tried). `monotonicFrom` is the monotonic clock's
 * reading when `wrong` was saved or read at the launch. The wait ends only once both clocks have run
 * it out: a wall clock set forward gains nothing on the monotonic one, and one set back (before
 * `waitFrom`) is not believed at all, so that neither shortens nor lengthens it.
 */
export function remainingWait(wrong: WrongPins, monotonicFrom: number, clocks: WaitClocks): number {
  if (wrong.waitFrom === null) return 0;
  const monotonic = Math.max(0, clocks.monotonic - monotonicFrom);
  const wall = clocks.now - wrong.waitFrom;
  const passed = wall < 0 ? monotonic : Math.min(monotonic, wall);
  return Math.max(0, wrong.waitMs - passed);
}

/** The record with what is left of its wait as of `now` (no wait once it has run out). */
export function keepRemainingWait(wrong: WrongPins, left: number, now: number): WrongPins {
  return left > 0 ? { ...wrong, waitFrom: now, waitMs: left } : { ...wrong, waitFrom: null, waitMs: 0 };
}
