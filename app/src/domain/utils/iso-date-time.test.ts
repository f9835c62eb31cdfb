/*
 * Pins the text form of date-times in both directions: writing local time without a zone, and
 * reading that form, its variants and malformed texts. Text without a zone is read as local time,
 * text with `Z` or an offset as an exact instant.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseIsoDateTime } from './iso-date-time';

describe('ISO date-times of the first launch', () => {
  it('writes local time without zone, with milliseconds, and reads it back', () => {
    const d = new Date(2024, 2, 5, 14, 20, 45, 123);
    expect(formatLocalDateTime(d)).toBe('2024-03-05T14:20:45.123');
    expect(parseIsoDateTime('2024-03-05T14:20:45.123').getTime()).toBe(d.getTime());
  });

  it.each([
    ['2024-03-05T14:20:45', new Date(2024, 2, 5, 14, 20, 45).getTime()],
    ['2024-03-05T14:20:45.1', new Date(2024, 2, 5, 14, 20, 45, 100).getTime()],
    ['2024-03-05T14:20:45.123456', new Date(2024, 2, 5, 14, 20, 45, 123).getTime()],
    ['2024-03-05 14:20:45.123', new Date(2024, 2, 5, 14, 20, 45, 123).getTime()],
    ['2024-03-05T14:20:45.123Z', Date.UTC(2024, 2, 5, 14, 20, 45, 123)],
    ['2024-03-05T14:20:45+02:00', Date.UTC(2024, 2, 5, 12, 20, 45)],
    ['2024-03-05T14:20:45-0530', Date.UTC(2024, 2, 5, 19, 50, 45)],
  ])('reads %s', (text, ms) => {
    // An offset is subtracted to reach UTC: 14:20 at +02:00 is 12:20, and at -0530 it is 19:50.
    expect(parseIsoDateTime(text).getTime()).toBe(ms);
  });

  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-03-05T25:00:00', '05.03.2024'])(
    'refuses %j',
    (text) => {
      // Month 13 and hour 25 have the right shape but must be refused, not rolled over as the
      // `Date` constructor would do.
      expect(() => parseIsoDateTime(text)).toThrow(RangeError);
    },
  );
});
