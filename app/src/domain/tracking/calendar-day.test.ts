/*
 * Checks the conversion between local dates and day numbers, and the merging of stored records
 * into one per calendar day. The records carry no offset, so each is dated through `reading`,
 * which holds the test zone's own offset. Expected values are built as local dates too, not as
 * fixed instants.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDayOf,
  type DayReading,
  dayNumberOf,
  localMidnightOf,
  onePerCalendarDay,
  presentOffset,
} from './calendar-day';

// A day of 24 hours in the zones the tests run in.
const day = new Date(2024, 1, 14);
const next = new Date(2024, 1, 15);
const reading: DayReading = { seen: [presentOffset(day)], present: presentOffset(day) };
/** `h` hours and seven minutes from `from`: a moment that is no midnight of any real zone. */
const hours = (h: number, from = day) => new Date(from.getTime() + h * 3_600_000 + 7 * 60_000);

describe('calendar dates of the current zone', () => {
  it.each([
    ['a plain day', new Date(2024, 1, 14)],
    ['the first day of a leap year', new Date(2024, 0, 1)],
    ['the last day of a year', new Date(2025, 11, 31)],
    ['a day before 1970', new Date(1969, 6, 20)],
  ])('%s is the date of its local midnight and back', (_name, date) => {
    expect(localMidnightOf(dayNumberOf(date))).toEqual(date);
    expect(dayNumberOf(new Date(date.getTime() + 17 * 3_600_000))).toBe(dayNumberOf(date));
  });

  it("reads a record stored at the day's midnight here as that day", () => {
    expect(calendarDayOf({ date: day, utcOffset: null }, reading)).toEqual(day);
  });
});

describe('onePerCalendarDay', () => {
  const row = (id: string, date: Date) => ({ id, date, utcOffset: null });
  const redate = (r: { id: string; date: Date; utcOffset: null }, date: Date) => ({ ...r, date });

  it('dates each record at its midnight and keeps, per day, the one stored nearest to it', () => {
    // 'west', 6 h 7 min after midnight, is held first and gives way to 'own' at distance 0;
    // 'east', 7 h 53 min before midnight, is too far off to replace it. The day keeps the place
    // 'west' opened, ahead of 'next'.
    const kept = onePerCalendarDay(
      [row('west', hours(6)), row('own', day), row('next', hours(-3, next)), row('east', hours(-8))],
      redate,
      reading,
    );
    expect(kept).toEqual([row('own', day), row('next', next)]);
  });

  it('keeps the later of two records equally far from their midnight', () => {
    // Written out because `hours(-2)` lies only 1 h 53 min before midnight and would not tie with
    // `hours(2)`.
    const before = new Date(day.getTime() - 2 * 3_600_000 - 7 * 60_000);
    expect(onePerCalendarDay([row('east', before), row('west', hours(2))], redate, reading)).toEqual([
      row('west', day),
    ]);
  });
});
