/*
 * Checks how long wrong PINs lock the entry and how that wait runs down. The functions are pure,
 * so the cases pass in counts and clock readings and nothing really waits. A record goes from
 * `addWrongPin` through `remainingWait` to `keepRemainingWait`.
 */
import { describe, expect, it } from 'vitest';
import {
  addWrongPin,
  keepRemainingWait,
  NO_WRONG_PINS,
  remainingWait,
  waitAfterWrongPin,
} from './wrong-pins';

const S = 1000;

describe('the wait after wrong PINs', () => {
  // The 35th gives 30 s doubled six times, 1920 s; the 40th would give 3840 s and is capped at
  // 3600 s.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30 * S],
    [6, 0],
    [9, 0],
    [10, 60 * S],
    [15, 120 * S],
    [35, 1920 * S],
    [40, 3600 * S],
    [100, 3600 * S],
  ])('after wrong PIN %i: %i ms', (count, wait) => {
    expect(waitAfterWrongPin(count)).toBe(wait);
  });

  it('starts at the fifth wrong PIN and keeps what is left of it', () => {
    let wrong = NO_WRONG_PINS;
    for (let i = 0; i < 5; i++) wrong = addWrongPin(wrong, 1_000_000);
    expect(wrong).toEqual({ count: 5, waitFrom: 1_000_000, waitMs: 30 * S });
    // The clocks start from unrelated values, 1,000,000 and 500, and advance together.
    const at = (seconds: number) => ({ now: 1_000_000 + seconds * S, monotonic: 500 + seconds * S });
    expect(remainingWait(wrong, 500, at(12))).toBe(18 * S);
    expect(keepRemainingWait(wrong, 18 * S, at(12).now)).toEqual({
      count: 5,
      waitFrom: 1_012_000,
      waitMs: 18 * S,
    });
    expect(remainingWait(wrong, 500, at(30))).toBe(0);
    expect(keepRemainingWait(wrong, 0, at(30).now)).toEqual({ count: 5, waitFrom: null, waitMs: 0 });
    // The sixth wrong PIN imposes no wait of its own and clears the old one.
    expect(addWrongPin(wrong, at(31).now)).toEqual({ count: 6, waitFrom: null, waitMs: 0 });
  });

  // 12 s into a wait of 30 s, by the monotonic clock, with the wall clock where the case puts it.
  it.each([
    ['right', 12 * S, 18 * S],
    ['set forward by a day', 86_400 * S, 18 * S],
    ['set back by a day', -86_400 * S, 18 * S],
    ['behind the monotonic clock', 4 * S, 26 * S],
  ])('with the wall clock %s, counts only what both clocks have run', (_name, wallPassed, left) => {
    // The smaller elapsed time counts: 4 s by the wall clock against 12 s leaves 26 s. A negative
    // one is ignored, leaving 18 s.
    const wrong = { count: 5, waitFrom: 1_000_000, waitMs: 30 * S };
    expect(remainingWait(wrong, 0, { now: 1_000_000 + wallPassed, monotonic: 12 * S })).toBe(left);
  });
});
