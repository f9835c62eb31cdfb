/*
 * Checks the calendar's date functions against fixed local dates. The functions take `now` as an
 * argument, but a day's status is read by the shared clock, so the tests that look at statuses set
 * that clock to the same moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '../../../domain/clock';
import { DayModel } from '../../../domain/tracking/day-model';
import { DayStatus } from '../../../domain/tracking/day-status';
import { getAllDates, gridCells, isEditableDay, missedDaysUntil, weekDates } from './calendar-dates';

/**
 * The clock is one object shared by the tests, so a replaced `now` would leak into the next test
 * if it were not put back.
 */
const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

/**
 * Months count from 0 in `Date`; adding 1 lets the expected values read as calendar dates, so `new
 * Date(2026, 2, 2)` becomes [2026, 3, 2].
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('weekDates', () => {
  // Sunday is the edge: its ISO day is 7, so the week starts 1 - 7 = -6 days away, and 1 November
  // leads back to 26 October.
  it.each([
    ['a Monday', new Date(2026, 2, 2, 9), [2026, 3, 2]],
    ['a Wednesday', new Date(2026, 2, 4, 23, 59), [2026, 3, 2]],
    ['a Sunday', new Date(2026, 2, 8, 0, 0), [2026, 3, 2]],
    ['a Sunday across a month end', new Date(2026, 10, 1, 12), [2026, 10, 26]],
  ])('on %s starts on the Monday of that week and runs seven days', (_name, now, monday) => {
    const week = weekDates(now);
    expect(week).toHaveLength(7);
    expect(ymd(week[0])).toEqual(monday);
    // `getDay` gives Sunday as 0, hence the 0 at the end of a week that starts on Monday.
    expect(week.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(week.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('getAllDates', () => {
  const now = new Date(2026, 2, 10, 15);

  it.each([
    ['February of a leap year', new Date(2024, 1, 1), 29],
    ['February of another year', new Date(2023, 1, 1), 28],
    ['March', new Date(2026, 2, 1), 31],
  ])('builds one entry per day of %s', (_n, month, count) => {
    expect(getAllDates(month, [], now)).toHaveLength(count);
  });

  it('without days: past days before started, today as today, later days not started', () => {
    clock.now = () => now;
    const statuses = getAllDates(new Date(2026, 2, 1), [], now).map((d) => d.status);
    // At 15:00 on the 10th, the midnights of the 1st to the 10th have passed, so all ten get
    // before-started placeholders; the 10th must still read as today.
    expect(statuses.slice(0, 9)).toEqual(new Array(9).fill(DayStatus.beforeStarted));
    expect(statuses[9]).toBe(DayStatus.today);
    expect(statuses.slice(10)).toEqual(new Array(21).fill(DayStatus.notStarted));
  });

  it('puts the first day of each date in its place and ignores days of other months', () => {
    clock.now = () => now;
    // Two records share 3 March. Once `clean` has taken the place, the entry is no longer the
    // placeholder, so `again` finds nowhere to go; `april` matches no date of the month.
    const clean = new DayModel(new Date(2026, 2, 3), true, true, 'clean');
    const again = new DayModel(new Date(2026, 2, 3), false, false, 'again');
    const april = new DayModel(new Date(2026, 3, 3), true, true, 'april');
    const dates = getAllDates(new Date(2026, 2, 1), [clean, again, april], now);
    expect(dates[2].id).toBe('clean');
    expect(dates.some((d) => d.id === 'again' || d.id === 'april')).toBe(false);
    expect(dates[2].status).toBe(DayStatus.success);
  });
});

describe('gridCells', () => {
  // The lead is the first date's ISO day less one: a Sunday gives 7 - 1 = 6, a Saturday 5, a
  // Monday 0. With a lead of 6, 31 dates fill cells 6 to 36.
  it.each([
    ['March 2026, starting on a Sunday', new Date(2026, 2, 1), 6, 31],
    ['February 2027, starting on a Monday', new Date(2027, 1, 1), 0, 28],
    ['August 2026, starting on a Saturday', new Date(2026, 7, 1), 5, 31],
  ])('%s: leading empty cells, then the dates in order, 42 cells', (_n, month, lead, count) => {
    const cells = gridCells(getAllDates(month, [], new Date(2026, 0, 1)));
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.filter((c) => c !== null).map((c) => c!.date.getDate())).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
  });

  it('is 42 empty cells without dates', () => {
    expect(gridCells([]).every((c) => c === null)).toBe(true);
  });
});

describe('the days that may be filled in', () => {
  // 21 December 2026, late in the evening; 2024 was a leap year, 2026 is not.
  const now = new Date(2026, 11, 21, 23, 30);
  // No 29 February lies in between, so 21 December 2025 is exactly 365 days back and still
  // allowed, while the 20th is 366. Tomorrow gives -1. The late hour of `now` must not matter, as
  // calendar days are counted.
  it.each([
    ['today', new Date(2026, 11, 21), true],
    ['yesterday', new Date(2026, 11, 20), true],
    ['365 days before', new Date(2025, 11, 21), true],
    ['366 days before', new Date(2025, 11, 20), false],
    ['tomorrow', new Date(2026, 11, 22), false],
  ])('%s: %s', (_name, date, editable) => {
    expect(isEditableDay(date, now)).toBe(editable);
  });
});

describe('missedDaysUntil', () => {
  const now = new Date(2026, 11, 21, 10);
  const record = (d: number) => new DayModel(new Date(2026, 11, d), true, true);
  // A gap needs a distance of at least 2 from the day to the first record, or to today without
  // records. From the 10th to the 15th is 5, so the 15th is returned; from the 14th it is 1, so no
  // day lies between and the answer is null.
  it.each([
    ['a day long before the first record', 10, [15, 18], [2026, 12, 15]],
    ['the day just before the first record', 14, [15, 18], null],
    ['a day inside the tracked period', 16, [15, 18], null],
    ['the first record itself', 15, [15], null],
    ['a past day with nothing recorded', 18, [], [2026, 12, 21]],
    ['yesterday with nothing recorded', 20, [], null],
    ['today with nothing recorded', 21, [], null],
  ] as const)('%s', (_name, day, records, until) => {
    const found = missedDaysUntil(new Date(2026, 11, day), records.map(record), now);
    expect(found && ymd(found)).toEqual(until);
  });
});
