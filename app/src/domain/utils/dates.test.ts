/*
 * Covers the month, same-date and time-of-day helpers, all in local time. The two helpers that
 * read the current moment get it from a replaced `clock.now`, which `afterEach` puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '../clock';
import { DateHelper } from './date-helper';
import { DatesUtil } from './dates-util';
import { isSameDate } from './is-same-date';

const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

describe('date helpers', () => {
  it.each([
    [new Date(2024, 1, 1), 29],
    [new Date(2024, 1, 29, 23, 59), 29],
    [new Date(2023, 1, 14), 28],
    [new Date(2024, 11, 31), 31],
    [new Date(2024, 3, 30), 30],
  ])('getAmountOfDaysInMonth(%s) is %i', (date, days) => {
    expect(DatesUtil.getAmountOfDaysInMonth(date)).toBe(days);
  });

  it('gives the local midnights of the first and last day of the current month', () => {
    clock.now = () => new Date(2024, 1, 14, 15, 30);
    const [first, last] = DatesUtil.getFirstAndLastDatesOfMonth();
    // The last day is expected at its midnight, not at the end of the day that `endOfMonth` gives.
    // Comparing milliseconds checks the time of day too.
    expect([first.getTime(), last.getTime()]).toEqual([
      new Date(2024, 1, 1).getTime(),
      new Date(2024, 1, 29).getTime(),
    ]);
  });

  it.each([
    [new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59, 59), true],
    [new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 0), false],
    [new Date(2023, 2, 5), new Date(2024, 2, 5), false],
  ])('isSameDate(%s, %s) is %s', (a, b, same) => {
    expect(isSameDate(a, b)).toBe(same);
  });

  it.each([
    [new Date(2024, 2, 5, 7, 5), '07:05'],
    [new Date(2024, 2, 5, 23, 59, 59), '23:59'],
    [new Date(2024, 2, 5, 0, 0), '00:00'],
  ])('getLocalizedTime(%s) is %s', (time, text) => {
    // Seconds are cut, not rounded: 23:59:59 stays 23:59.
    expect(DateHelper.getLocalizedTime(time)).toBe(text);
  });

  it('calculateDateByDuration of 7 h 45 min 30 s is today at 07:45', () => {
    clock.now = () => new Date(2024, 2, 5, 18, 20, 11, 500);
    // The argument is 27930 s: 7 whole hours, then 465 - 420 = 45 minutes. The spare 30 s are
    // dropped, as are the clock's own 11.5 s.
    expect(DateHelper.calculateDateByDuration(7 * 3600 + 45 * 60 + 30).getTime()).toBe(
      new Date(2024, 2, 5, 7, 45).getTime(),
    );
  });
});
