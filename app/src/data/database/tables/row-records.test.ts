/*
 * Pins down the in-memory behaviour of the two row records, with no database opened. Hand-built
 * records are checked for their text form, JSON form and equality, then plain objects go through
 * `toRow`, which either gives the values to bind or throws one error covering all the lacking
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { InvalidRowError } from '../database-errors';
import { CalendarDBData } from './calendar-db-data';
import { MessageDBData } from './message-db-data';

describe('row records', () => {
  // Month index 2 is March. The date is built from local parts and printed as local time, so the
  // expected text holds in any time zone.
  const day = new CalendarDBData('id-1', true, false, new Date(2024, 2, 5), 60);

  it('have text and JSON forms', () => {
    expect(day.toString()).toBe(
      'CalendarDBData(id: id-1, notMasturbated: true, notWatched: false, date: 2024-03-05 00:00:00.000, utcOffset: 60)',
    );
    expect(day.toJson()).toEqual({
      id: 'id-1',
      notMasturbated: true,
      notWatched: false,
      date: new Date(2024, 2, 5).getTime(),
      utcOffset: 60,
    });
    // Single-digit parts and 12 ms show the zero padding: 07:05:09.012.
    const message = new MessageDBData('m', 'GPT', 'Hi', 'user', new Date(2024, 2, 5, 7, 5, 9, 12));
    expect(message.toString()).toBe(
      'MessageDBData(id: m, chatId: GPT, content: Hi, role: user, sentAt: 2024-03-05 07:05:09.012)',
    );
    expect(message.toJson()).toEqual({
      id: 'm',
      chatId: 'GPT',
      content: 'Hi',
      role: 'user',
      sentAt: new Date(2024, 2, 5, 7, 5, 9, 12).getTime(),
    });
  });

  it('are equal over all their fields', () => {
    expect(day.equals(new CalendarDBData('id-1', true, false, new Date(2024, 2, 5), 60))).toBe(true);
    expect(day.equals(new CalendarDBData('id-1', true, false, new Date(2024, 2, 5, 0, 0, 1), 60))).toBe(
      false,
    );
    expect(day.equals(new CalendarDBData('id-1', true, true, new Date(2024, 2, 5), 60))).toBe(false);
    expect(day.equals(new CalendarDBData('id-1', true, false, new Date(2024, 2, 5), null))).toBe(false);
  });

  // A null `utcOffset` counts as present, an absent one as missing; an invalid date or a
  // fractional offset is refused like an absent value.
  it.each([
    [{ notMasturbated: true, notWatched: true, date: new Date(), utcOffset: 0 }, ['id']],
    [{ id: 'x', date: new Date(), utcOffset: null }, ['notMasturbated', 'notWatched']],
    [
      { id: 'x', notMasturbated: false, notWatched: true, date: new Date(Number.NaN), utcOffset: 60 },
      ['date'],
    ],
    [{ id: 'x', notMasturbated: false, notWatched: true, date: new Date(), utcOffset: 0.5 }, ['utcOffset']],
    [{}, ['id', 'notMasturbated', 'notWatched', 'date', 'utcOffset']],
  ])('refuse a day row lacking values, one missing error per column: %o', (record, missing) => {
    // Returns the thrown error so its `missing` list can be compared; without a throw this is
    // undefined and the instance check fails.
    const error = (() => {
      try {
        CalendarDBData.toRow(record);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(InvalidRowError);
    expect((error as InvalidRowError).missing).toEqual(missing);
  });

  it('refuse a message row lacking values, named by record field', () => {
    // The pattern needs both names in one message, `chatId` first, because `toRow` checks the
    // texts before the date.
    expect(() => MessageDBData.toRow({ id: 'm', content: 'Hi', role: 'user' })).toThrow(/chatId.*sentAt/);
  });

  it('encode a whole row in column order', () => {
    // 1700 ms is stored as 1 whole second.
    expect(
      CalendarDBData.toRow({
        id: 'x',
        notMasturbated: true,
        notWatched: false,
        date: new Date(1700),
        utcOffset: -600,
      }),
    ).toEqual(['x', 1, 0, 1, -600]);
  });
});
