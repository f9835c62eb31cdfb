/*
 * Checks how a stored instant is read back as a calendar date, and that the reverse, the set of
 * seconds belonging to a date, agrees with it. Days are day numbers and offsets are minutes east
 * of UTC, and `midnight` joins the two into an instant. The first group covers instants with one
 * fitting offset, two fitting offsets and none; the second uses `calendarDateOf` as the reference
 * for `secondsOfDate`. The last test pins the property of the offset table that the date line
 * cases rest on.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateOf, secondsOfDate } from './calendar-date';
import { UTC_OFFSETS } from './utc-offsets';

/**
 * An hour in minutes, the unit of the offsets.
 */
const H = 60;
const DAY_MS = 86_400_000;
/** Monday 5 January 2026 and the days around it, as day numbers. */
const MON = Date.UTC(2026, 0, 5) / DAY_MS;
const TUE = MON + 1;
const SUN = MON - 1;
/** The midnight of `day` at `offset` (minutes east of UTC), as an instant. */
const midnight = (day: number, offset: number) => day * DAY_MS - offset * 60_000;

describe('calendarDateOf', () => {
  // New York's Monday midnight is 05:00 UTC, minute 300 of the day, so the candidate offsets are
  // -300, 1140 and 2580. Only -300 is in the table, and adding it gives Monday, although Tokyo's
  // clock already shows 14:00. Havana's clocks skip midnight that day, but its first moment, 01:00
  // at -4, is the same instant as midnight at -5.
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
    expect(calendarDateOf(midnight(TUE, 14 * H), seen, present)).toBe(date);
  });

  it('reads Apia against Pago Pago by the offsets seen as well', () => {
    // The present offset of 60 lies 720 minutes from both 780 and -660, so only the seen offsets
    // can turn the answer.
    expect(calendarDateOf(midnight(TUE, 13 * H), [13 * H, H], H)).toBe(TUE);
    expect(calendarDateOf(midnight(TUE, 13 * H), [-11 * H, H], H)).toBe(MON);
  });

  // Whole hours from a midnight in Kathmandu (+05:45) are midnights of no real zone.
  const KATHMANDU = 5 * H + 45;
  const fromMidnight = (hours: number) => midnight(MON, KATHMANDU) + hours * 3_600_000;
  // With no fitting offset the nearest midnight counts. Exactly 12 hours after Monday's midnight
  // still reads as Monday, and one second more gives Tuesday.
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

describe('secondsOfDate', () => {
  it.each([
    ['in Berlin', [H], H],
    ['in Honolulu, Kiritimati seen', [-10 * H, 14 * H], -10 * H],
    ['in Kiritimati, Pago Pago seen', [-11 * H, 14 * H], 14 * H],
    ['in Chatham', [825], 825],
  ])('names exactly the seconds that read as the date, %s', (_name, seen, present) => {
    const s = secondsOfDate(MON, seen, present);
    // The membership rule that `DateSeconds` describes: a listed midnight belongs to the day, and
    // any other second only if it is in the window and no table midnight.
    const reads = (second: number) =>
      s.midnights.includes(second) ||
      (second >= s.first && second <= s.last && !s.tableMidnights.includes(second));
    // Every midnight of every real offset over three days, and the seconds on both sides of the window.
    const candidates = [s.first - 1, s.first, s.last, s.last + 1];
    // Midnights of the neighbouring days matter because they can fall inside Monday's window. In
    // Berlin the window ends at Monday 11:00 UTC, which is Tuesday's midnight at +13:00 and reads
    // as Tuesday.
    for (const day of [SUN, MON, TUE, MON + 2]) {
      for (const offset of UTC_OFFSETS) candidates.push(midnight(day, offset) / 1000);
    }
    for (const second of candidates) {
      expect(reads(second), `second ${second}`).toBe(calendarDateOf(second * 1000, seen, present) === MON);
      if (reads(second)) {
        // `earliest` and `latest` must enclose the listed midnights outside the window as well, or
        // a range search between them would miss records.
        expect(second).toBeGreaterThanOrEqual(s.earliest);
        expect(second).toBeLessThanOrEqual(s.latest);
      }
    }
  });
});

describe('the offsets of real zones', () => {
  it('hold exactly two pairs a day apart, on the two sides of the date line', () => {
    // Each pair starts from its western offset. More pairs here would mean more instants with two
    // possible dates for `calendarDateOf` to settle.
    const pairs = UTC_OFFSETS.filter((o) => UTC_OFFSETS.includes(o + 24 * H)).map((o) => [o, o + 24 * H]);
    expect(pairs).toEqual([
      [-11 * H, 13 * H],
      [-10 * H, 14 * H],
    ]);
  });
});
