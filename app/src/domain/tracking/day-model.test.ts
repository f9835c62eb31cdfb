/*
 * Checks how a day's status comes from its two answers, from its class and from the current date,
 * and how id, copies and JSON text behave. The status tests call `fixNow` first, so that `today`
 * and `past` have a known relation to the clock. Since the replaced clock is shared state,
 * `afterEach` restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '../clock';
import { BeforeStartedDayModel } from './before-started-day-model';
import { DayModel } from './day-model';
import { DayStatus } from './day-status';
import { EmptyDayModel } from './empty-day-model';

/**
 * Captured at load, before a test assigns to `clock.now`, so the restored function is the real
 * one.
 */
const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});
const today = new Date(2024, 2, 10);
const past = new Date(2024, 2, 5);
/**
 * The time is 17:45 while `today` is midnight, so the match must come from the date, not from
 * equal instants.
 */
function fixNow() {
  clock.now = () => new Date(2024, 2, 10, 17, 45);
}

describe('DayModel', () => {
  it.each([
    [true, true, DayStatus.success],
    [false, false, DayStatus.fail],
    [true, false, DayStatus.incompleteness],
    [false, true, DayStatus.incompleteness],
  ])('flags %s/%s read as %s on a past day and on any day without the today check', (m, w, expected) => {
    fixNow();
    expect(new DayModel(past, m, w).status).toBe(expected);
    expect(new DayModel(today, m, w).statusWithoutToday).toBe(expected);
    // Same date and answers as the line before: `statusWith(true)` returns `today` before it looks
    // at the flags.
    expect(new DayModel(today, m, w).status).toBe(DayStatus.today);
  });

  it.each([
    ['EmptyDayModel', (d: Date) => new EmptyDayModel(d), DayStatus.notStarted],
    ['BeforeStartedDayModel', (d: Date) => new BeforeStartedDayModel(d), DayStatus.beforeStarted],
  ])('%s reads as its own status, and today on today', (_n, make, expected) => {
    fixNow();
    expect(make(past).status).toBe(expected);
    expect(make(today).status).toBe(DayStatus.today);
    // With two false flags the rule in `DayModel` would give `fail`, so a placeholder needs its
    // own status.
    expect([make(past).notMasturbated, make(past).notWatched]).toEqual([false, false]);
  });

  it('keeps its id through copyWith, and a copied variant is a plain DayModel', () => {
    const day = new DayModel(past, false, false, 'abc');
    const copy = day.copyWith({ notWatched: true });
    expect([copy.id, copy.notMasturbated, copy.notWatched, copy.date.getTime()]).toEqual([
      'abc',
      false,
      true,
      past.getTime(),
    ]);
    const variant = new EmptyDayModel(past).copyWith({ notMasturbated: true });
    // Compares the constructor because an instance check would also accept a subclass.
    expect(variant.constructor).toBe(DayModel);
  });

  it('generates a fresh UUID v4 when no id is given', () => {
    const a = new DayModel(past, true, true);
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new DayModel(past, true, true).id).not.toBe(a.id);
  });

  it('writes its JSON form with a local date-time without zone', () => {
    expect(new DayModel(new Date(2024, 2, 5), true, false, 'x').toJson()).toEqual({
      id: 'x',
      date: '2024-03-05T00:00:00.000',
      notMasturbated: true,
      notWatched: false,
    });
  });
});
