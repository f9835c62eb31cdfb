/*
 * Pins down which instant a local clock time means and when a daily reminder next fires. Many
 * cases sit on clock changes, where a local time is missing or occurs twice, or in zones with
 * unusual offsets. Expected instants are written in UTC, so the results do not depend on the zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import { localMoment, nextDailyFiring, zonedInstant } from './zoned-time';

const at = (iso: string) => Date.parse(iso);
/**
 * Only zero milliseconds are dropped, so an instant that is off by a fraction of a second still
 * fails the comparison.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000', '');

describe('a local time in a zone', () => {
  // In Berlin's spring gap, 02:30 read at +1 gives 01:30Z and at +2 gives 00:30Z; neither reads
  // back as 02:30, so the first is taken. In autumn the two readings, 00:30Z and 01:30Z, both fit
  // and the earlier wins.
  it.each([
    // zone, local date and time, the instant (UTC)
    ['Europe/Berlin', '2026-07-01 21:30', '2026-07-01T19:30:00Z'],
    ['Europe/Berlin', '2026-03-29 02:30', '2026-03-29T01:30:00Z'], // skipped: 03:30 CEST
    ['Europe/Berlin', '2026-10-25 02:30', '2026-10-25T00:30:00Z'], // twice: the first, CEST
    ['America/New_York', '2026-03-08 02:15', '2026-03-08T07:15:00Z'], // skipped: 03:15 EDT
    ['America/New_York', '2026-11-01 01:30', '2026-11-01T05:30:00Z'], // twice: the first, EDT
    ['Australia/Lord_Howe', '2026-10-04 02:10', '2026-10-03T15:40:00Z'], // a 30-minute gap: 02:40
    ['Australia/Lord_Howe', '2026-04-05 01:45', '2026-04-04T14:45:00Z'], // a 30-minute overlap: the first
    ['Asia/Kolkata', '2026-03-29 02:30', '2026-03-28T21:00:00Z'],
    ['Pacific/Chatham', '2026-09-27 02:50', '2026-09-26T14:05:00Z'], // +12:45 → +13:45, skipped: 03:50
    ['Pacific/Kiritimati', '2026-01-01 00:00', '2025-12-31T10:00:00Z'],
  ])('%s %s is %s', (zone, local, expected) => {
    const [date, time] = local.split(' ');
    const [year, month, day] = date.split('-').map(Number);
    const [hour, minute] = time.split(':').map(Number);
    expect(iso(zonedInstant(zone, { year, month, day, hour, minute }))).toBe(expected.replace('.000', ''));
  });

  it('reads an instant back as its local date and time', () => {
    // This is the second 01:30 of that night, at UTC-5; the first was at 05:30Z. Both instants
    // read as the same local time.
    expect(localMoment('America/New_York', at('2026-11-01T06:30:00Z'))).toMatchObject({
      day: 1,
      hour: 1,
      minute: 30,
    });
  });
});

describe('the daily reminder’s next firing', () => {
  const berlin = (hour: number, minute: number, after: string, skip: string | null = null) => {
    const next = nextDailyFiring('Europe/Berlin', { hour, minute }, at(after), skip);
    return [iso(next.dueMs), next.date];
  };

  // In the fourth case it is already 22:00 in Berlin: July 1 is past, July 2 is skipped, and the
  // third day tried fires.
  it.each([
    [21, 30, '2026-07-01T12:00:00Z', null, '2026-07-01T19:30:00Z', '2026-07-01'],
    [21, 30, '2026-07-01T19:30:00Z', null, '2026-07-02T19:30:00Z', '2026-07-02'], // strictly after
    [21, 30, '2026-07-01T12:00:00Z', '2026-07-01', '2026-07-02T19:30:00Z', '2026-07-02'], // today's check-up done
    [21, 30, '2026-07-01T20:00:00Z', '2026-07-02', '2026-07-03T19:30:00Z', '2026-07-03'],
    [2, 30, '2026-03-28T02:00:00Z', null, '2026-03-29T01:30:00Z', '2026-03-29'], // into the gap: 03:30
    [2, 30, '2026-10-25T00:30:00Z', null, '2026-10-26T01:30:00Z', '2026-10-26'], // the repeat is not sent
  ])('%i:%i after %s skipping %s is %s', (hour, minute, after, skip, due, date) => {
    expect(berlin(hour, minute, after, skip)).toEqual([due, date]);
  });

  it('keeps its clock time across a change in another zone, and across the date line', () => {
    const ny = nextDailyFiring('America/New_York', { hour: 21, minute: 30 }, at('2026-11-01T12:00:00Z'));
    expect(iso(ny.dueMs)).toBe('2026-11-02T02:30:00Z');
    // Apia is at UTC+13, so it is 09:00 on May 11 there and 07:05 has passed. The next firing is
    // on May 12 locally, while its UTC date is still May 11.
    const apia = nextDailyFiring('Pacific/Apia', { hour: 7, minute: 5 }, at('2026-05-10T20:00:00Z'));
    expect([iso(apia.dueMs), apia.date]).toEqual(['2026-05-11T18:05:00Z', '2026-05-12']);
  });
});
