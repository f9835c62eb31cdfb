/*
 * Checks the wait arithmetic on plain numbers passed in as times, so no clock or timer is faked.
 * Records are built up by addWrongPin, then read or settled at later and earlier times.
 */
import { describe, expect, it } from 'vitest';
import { addWrongPin, NO_WRONG_PINS, remainingWait, settleWrongPins, waitAfterWrongPin } from './wrong-pins';

const S = 1000;

describe('the wait after wrong PINs', () => {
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
    // 35 is the seventh multiple of 5, giving 30 s * 2^6 = 1920 s; the eighth would give 3840 s
    // and is capped at 3600 s.
    expect(waitAfterWrongPin(count)).toBe(wait);
  });

  it('starts at the fifth wrong PIN and runs out 30 s later', () => {
    let wrong = NO_WRONG_PINS;
    for (let i = 0; i < 5; i++) wrong = addWrongPin(wrong, 1_000_000);
    expect(wrong).toEqual({ count: 5, waitFrom: 1_000_000, waitMs: 30 * S });
    expect(remainingWait(wrong, 1_000_000 + 12 * S)).toBe(18 * S);
    expect(remainingWait(wrong, 1_000_000 + 30 * S)).toBe(0);
    expect(addWrongPin(wrong, 1_000_000 + 31 * S)).toEqual({ count: 6, waitFrom: null, waitMs: 0 });
  });

  it('is not shortened by a clock set back: the wait starts again from the new time', () => {
    const wrong = { count: 5, waitFrom: 1_000_000, waitMs: 30 * S };
    const back = 1_000_000 - 3600 * S;
    expect(remainingWait(wrong, back)).toBe(30 * S);
    const settled = settleWrongPins(wrong, back);
    expect(settled).toEqual({ count: 5, waitFrom: back, waitMs: 30 * S });
    expect(remainingWait(settled, back + 10 * S)).toBe(20 * S);
    // toBe compares identity: with nothing to change, the same object must come back.
    expect(settleWrongPins(settled, back + 10 * S)).toBe(settled);
  });
});
