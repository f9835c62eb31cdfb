/*
 * Pins the order that the clock functions give to changes, using fixed wall times so that each
 * expected result is exact. Clocks are passed from one call into the next, because tickHlc and
 * observeHlc keep no state and return a new value. The table at the end covers the guard for
 * values read from outside.
 */
import { describe, expect, it } from 'vitest';
import { compareHlc, isHlc, observeHlc, tickHlc } from './hybrid-clock';

describe('the hybrid logical clock', () => {
  it('moves forward with the wall clock, and counts within a millisecond or while the wall clock stands behind', () => {
    const a = tickHlc(null, 1000, 'a');
    expect(a).toEqual({ wall: 1000, counter: 0, device: 'a' });
    const same = tickHlc(a, 1000, 'a');
    expect(same).toEqual({ wall: 1000, counter: 1, device: 'a' });
    // The phone's clock was set back: the next change still comes after the last.
    const back = tickHlc(same, 400, 'a');
    expect(back).toEqual({ wall: 1000, counter: 2, device: 'a' });
    expect(compareHlc(back, same)).toBeGreaterThan(0);
    expect(tickHlc(back, 2000, 'a')).toEqual({ wall: 2000, counter: 0, device: 'a' });
  });

  it('puts the next change after a remote one seen from a device whose clock runs ahead', () => {
    const remote = { wall: 9000, counter: 3, device: 'b' };
    // Seeing the remote clock takes over its wall time and counter, giving 9000 and 3 under device
    // a. The tick at 1001 is still behind 9000, so it counts on to 4 and compares later than the
    // remote.
    const seen = observeHlc(tickHlc(null, 1000, 'a'), remote, 1000, 'a');
    const next = tickHlc(seen, 1001, 'a');
    expect(compareHlc(next, remote)).toBeGreaterThan(0);
    expect(next.wall).toBe(9000);
    // Seeing an older clock changes nothing but the wall time.
    expect(observeHlc(next, { wall: 10, counter: 0, device: 'b' }, 1002, 'a')).toEqual({ ...next });
  });

  it('orders equal times by device, so that every device orders every pair alike', () => {
    const [a, b] = [
      { wall: 5, counter: 0, device: 'a' },
      { wall: 5, counter: 0, device: 'b' },
    ];
    expect(compareHlc(a, b)).toBeLessThan(0);
    expect(compareHlc(b, a)).toBeGreaterThan(0);
    expect(compareHlc(a, { ...a })).toBe(0);
  });

  // The row without a counter fails because undefined is not a safe integer, and 'a b' because a
  // space is outside the characters a device id may have.
  it.each([
    [{ wall: 1, counter: 0, device: 'dev_1' }, true],
    [{ wall: -1, counter: 0, device: 'd' }, false],
    [{ wall: 1.5, counter: 0, device: 'd' }, false],
    [{ wall: 1, counter: 0, device: '' }, false],
    [{ wall: 1, counter: 0, device: 'a b' }, false],
    [{ wall: 1, device: 'd' }, false],
    [null, false],
    ['1-0-d', false],
  ])('reads %j from outside as a clock: %s', (value, ok) => {
    expect(isHlc(value)).toBe(ok);
  });
});
