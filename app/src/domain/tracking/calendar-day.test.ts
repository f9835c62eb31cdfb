import { describe, expect, it } from 'vitest';
import { calendarDayOf, calendarDaySeconds, onePerCalendarDay } from './calendar-day';

// A day of 24 hours in the zones the tests run in.
const day = new Date(2024, 1, 14);
const next = new Date(2024, 1, 15);
const previous = new Date(2024, 1, 13);
const hours = (h: number, from = day) => new Date(from.getTime() + h * 3_600_000);

describe('calendarDayOf', () => {
  it.each([
    ['its own midnight', day, day],
    ['eleven hours after it', hours(11), day],
    ['exactly halfway to the next', hours(12), day],
    ['just past halfway', hours(12.01), next],
    ['six hours before it', hours(-6), day],
    ['thirteen hours before it', hours(-13), previous],
  ])('reads a date at %s as the nearest midnight', (_name, stored, expected) => {
    expect(calendarDayOf(stored)).toEqual(expected);
  });
});

describe('calendarDaySeconds', () => {
  it('spans exactly the whole seconds that read as the day, from any time of that day', () => {
    const { first, last } = calendarDaySeconds(hours(17.75));
    expect(calendarDayOf(new Date(first * 1000))).toEqual(day);
    expect(calendarDayOf(new Date((first - 1) * 1000))).toEqual(previous);
    expect(calendarDayOf(new Date(last * 1000))).toEqual(day);
    expect(calendarDayOf(new Date((last + 1) * 1000))).toEqual(next);
  });
});

describe('onePerCalendarDay', () => {
  const row = (id: string, date: Date) => ({ id, date });
  const redate = (r: { id: string; date: Date }, date: Date) => ({ ...r, date });

  it('dates each record at its midnight and keeps, per day, the one stored nearest to it', () => {
    const kept = onePerCalendarDay(
      [row('west', hours(6)), row('own', day), row('next', hours(-3, next)), row('east', hours(-8))],
      redate,
    );
    expect(kept).toEqual([row('own', day), row('next', next)]);
  });

  it('keeps the later of two records equally far from their midnight', () => {
    expect(onePerCalendarDay([row('east', hours(-2)), row('west', hours(2))], redate)).toEqual([
      row('west', day),
    ]);
  });
});
