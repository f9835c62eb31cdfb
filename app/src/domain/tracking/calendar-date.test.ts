/*
 * Checks how a stored instant is read as a calendar date when the device may since have moved to
 * another UTC offset. The inputs are the instant, the offsets the device has been at and its
 * present offset; dates are day numbers counted from 1970, and offsets are minutes east of UTC.
 * The later tests check that the offset given to a stored day, and the range of seconds given for
 * a date, agree with what `calendarDateOf` answers.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateOf, dateAtOffset, offsetOfDate, readingOffsetOf, secondsOfDate } from './calendar-date';
import { UTC_OFFSETS } from './utc-offsets';

const H = 60;
const DAY_MS = 86_400_000;
/** Monday 5 January 2026 and the days around it, as day numbers. */
const MON = Date.UTC(2026, 0, 5) / DAY_MS;
const TUE = MON + 1;
const SUN = MON - 1;
/** The midnight of `day` at `offset` (minutes east of UTC), as an instant. */
const midnight = (day: number, offset: number) => day * DAY_MS - offset * 60_000;

describe('calendarDateOf', () => {
  // The instant is a midnight at an offset seen before, and that decides the date, not the present
  // local time. Monday's midnight in New York is 05:00 UTC, or 14:00 on Monday in Tokyo, where
  // Tuesday's midnight is nearer; it still has to read as Monday.
  it.each([
    // [case, instant, seen, present, date]
    ['New York on Monday, read in Tokyo', midnight(MON, -5 * H), [-5 * H, 9 * H], 9 * H, MON],
    ['Tokyo on Tuesday, read in New York', midnight(TUE, 9 * H), [-5 * H, 9 * H], -5 * H, TUE],
    ['Los Angeles on Monday, read in Sydney', midnight(MON, -8 * H), [-8 * H, 11 * H], 11 * H, MON],
    ['Berlin on Monday, read in Kiritimati', midnight(MON, H), [H, 14 * H], 14 * H, MON],
    ['Kiritimati on Tuesday, read in Berlin', midnight(TUE, 14 * H), [H, 14 * H], H, TUE],
    ['Kathmandu, read in Chatham', midnight(MON, 5 * H + 45), [345, 825], 825, MON],
    ['Chatham in summer, read in Kolkata', midnight(MON, 13 * H + 45), [330, 825], 330, MON],
    ['Havana on the day that starts at 01:00', Date.UTC(2026, 2, 8, 5), [-5 * H, -4 * H], -4 * H, MON + 62],
  ])('%s', (_name, instant, seen, present, date) => {
    expect(calendarDateOf(instant, seen, present)).toBe(date);
  });

  // Kiritimati's Tuesday midnight is Honolulu's Monday midnight; Apia's Tuesday is Pago Pago's Monday.
  it.each([
    ['only Kiritimati seen, read in Berlin', [14 * H, H], H, TUE],
    ['only Honolulu seen, read in Berlin', [-10 * H, H], H, MON],
    ['both seen, read in Honolulu', [-10 * H, 14 * H], -10 * H, MON],
    ['both seen, read in Kiritimati', [-10 * H, 14 * H], 14 * H, TUE],
    ['neither seen, read in New York (nearer Honolulu)', [-5 * H], -5 * H, MON],
    ['neither seen, read in Tokyo (nearer Kiritimati)', [9 * H], 9 * H, TUE],
    ['neither seen, read in Cairo (as near to both)', [2 * H], 2 * H, TUE],
  ])('an instant of both sides of the date line: %s', (_name, seen, present, date) => {
    // Every row reads the same instant, 10:00 UTC on Monday. If both sides were seen, the present
    // offset picks one. If neither was, the nearer side wins: New York at −5 is 5 hours from −10
    // and 19 from +14. Cairo at +2 is 12 hours from each, and the tie goes to the later date.
    expect(calendarDateOf(midnight(TUE, 14 * H), seen, present)).toBe(date);
  });

  // UTC−12 is in no zone of the table; its midnights are +12:00's of the next date.
  it.each([
    ['at UTC−12', [-12 * H], -12 * H, MON],
    ['at +12:00', [12 * H], 12 * H, TUE],
    ['at UTC−12, once at +12:00', [-12 * H, 12 * H], -12 * H, MON],
    ['in Berlin, neither seen (as near to both)', [H], H, TUE],
  ])('an instant of both sides of the date line at ±12:00: %s', (_name, seen, present, date) => {
    expect(calendarDateOf(midnight(MON, -12 * H), seen, present)).toBe(date);
  });

  it('reads Apia against Pago Pago by the offsets seen as well', () => {
    // The instant is 11:00 UTC on Monday, a midnight at +13:00 and at −11:00. The present offset,
    // +01:00, is 12 hours from both, so in these two lines only the seen offset changes the
    // answer.
    expect(calendarDateOf(midnight(TUE, 13 * H), [13 * H, H], H)).toBe(TUE);
    expect(calendarDateOf(midnight(TUE, 13 * H), [-11 * H, H], H)).toBe(MON);
  });

  // Whole hours from a midnight in Kathmandu (+05:45) are midnights of no real zone.
  const KATHMANDU = 5 * H + 45;
  // A tie at 12 hours stays with the earlier day. Thirteen hours before Monday's midnight is only
  // 11 hours after Sunday's, hence Sunday.
  const fromMidnight = (hours: number) => midnight(MON, KATHMANDU) + hours * 3_600_000;
  it.each([
    ['eleven hours after a midnight', fromMidnight(11), MON],
    ['exactly halfway to the next', fromMidnight(12), MON],
    ['a second past halfway', fromMidnight(12) + 1_000, TUE],
    ['thirteen hours before a midnight', fromMidnight(-13), SUN],
  ])(
    'an instant at no midnight of a real zone, %s, reads as the nearest midnight at the present offset',
    (_n, instant, date) => {
      expect(calendarDateOf(instant, [KATHMANDU], KATHMANDU)).toBe(date);
    },
  );
});

describe('the offset of a stored day', () => {
  // The last row is 17 seconds off a whole minute. At −480 its local time is 00:00:17 on Monday;
  // at −481 it would be 23:59:17 on Sunday, so the offset must not be rounded down.
  it.each([
    ['Berlin in winter', midnight(MON, H) / 1000, MON, 60],
    ['Honolulu', midnight(MON, -10 * H) / 1000, MON, -600],
    ['Kathmandu', midnight(MON, 345) / 1000, MON, 345],
    ['Kiritimati', midnight(TUE, 14 * H) / 1000, TUE, 840],
    // Santiago's 8 September 2024 starts at 01:00 −03:00 (04:00 UTC): the day's start is a midnight at −04:00.
    ['a day that starts at 01:00', Date.UTC(2024, 8, 8, 4) / 1000, Date.UTC(2024, 8, 8) / DAY_MS, -240],
    ['a moment in the day', midnight(MON, H) / 1000 + 9 * 3600 + 17, MON, -480],
  ])('%s is read back as its date at the offset it is given', (_name, seconds, date, offset) => {
    expect(offsetOfDate(date, seconds)).toBe(offset);
    expect(dateAtOffset(seconds, offset)).toBe(date);
  });

  it('is, for an instant stored without one, an offset at which it reads as the rule reads it', () => {
    const readings: [number[], number][] = [
      [[H], H],
      [[-10 * H, 14 * H], 14 * H],
      [[-12 * H], -12 * H],
      [[345], 345],
    ];
    for (const [seen, present] of readings) {
      // Midnights of every real offset and moments at no midnight, over three days.
      for (let minutes = -1440; minutes <= 2 * 1440; minutes += 67) {
        // Starts from 00:00 UTC on Monday. The odd step makes every other instant fall 13 seconds
        // off the whole minute.
        const instant = midnight(MON, 0) + minutes * 60_000 + (minutes % 2) * 13_000;
        const offset = readingOffsetOf(instant, seen, present);
        const date = dateAtOffset(Math.floor(instant / 1000), offset);
        expect(date, `${instant} at ${offset}`).toBe(calendarDateOf(instant, seen, present));
        expect(Math.abs(offset)).toBeLessThan(2880);
      }
      // A midnight at a real offset gives back that very offset, not the one a day away that
      // shares the instant: −600 for Honolulu, not 840.
      for (const offset of UTC_OFFSETS) {
        expect(readingOffsetOf(midnight(MON, offset), [offset], offset)).toBe(offset);
      }
    }
  });
});

describe('secondsOfDate', () => {
  it.each([
    ['in Berlin', [H], H],
    ['in Honolulu, Kiritimati seen', [-10 * H, 14 * H], -10 * H],
    ['in Kiritimati, Pago Pago seen', [-11 * H, 14 * H], 14 * H],
    ['in Chatham', [825], 825],
    ['at UTC−12, +12:00 seen', [-12 * H, 12 * H], -12 * H],
  ])('names exactly the seconds that read as the date, %s', (_name, seen, present) => {
    const s = secondsOfDate(MON, seen, present);
    // `midnights` count even outside the window from `first` to `last`, and `otherMidnights` are
    // left out even inside it.
    const reads = (second: number) =>
      s.midnights.includes(second) ||
      (second >= s.first && second <= s.last && !s.otherMidnights.includes(second));
    // Every midnight of every real offset over three days, and the seconds on both sides of the window.
    const candidates = [s.first - 1, s.first, s.last, s.last + 1];
    for (const day of [SUN, MON, TUE, MON + 2]) {
      for (const offset of [...UTC_OFFSETS, -12 * H]) candidates.push(midnight(day, offset) / 1000);
    }
    for (const second of candidates) {
      // Compared both ways, so a second wrongly included fails as well as one left out.
      expect(reads(second), `second ${second}`).toBe(calendarDateOf(second * 1000, seen, present) === MON);
      if (reads(second)) {
        expect(second).toBeGreaterThanOrEqual(s.earliest);
        expect(second).toBeLessThanOrEqual(s.latest);
      }
    }
  });
});

describe('the offsets of real zones', () => {
  it('hold exactly two pairs a day apart, on the two sides of the date line', () => {
    // Offsets 1440 minutes apart share their midnights but give them different dates. A further
    // pair in the table would make more instants ambiguous, and fails here.
    const pairs = UTC_OFFSETS.filter((o) => UTC_OFFSETS.includes(o + 24 * H)).map((o) => [o, o + 24 * H]);
    expect(pairs).toEqual([
      [-11 * H, 13 * H],
      [-10 * H, 14 * H],
    ]);
  });
});
