/*
 * Checks how a local firing time becomes a delay in microseconds, and how toProps turns a push's
 * content into what gets scheduled. Where the current time matters, a test replaces now on the
 * shared clock object before calling the code, and a hook puts the real one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '../clock';
import { _calculatePeriod } from './calculate-period';
import { PushContent } from './push-content';
import { PushFormatError, PushMissingValueError } from './push-errors';
import { RelativeDayCertainTime } from './relative-day-certain-time';

/**
 * Saved at load, before any test replaces it; without the restore, a fixed time would leak into
 * later tests.
 */
const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

const fixNow = (d: Date) => {
  // Each call gets its own Date, so changing one reading cannot shift the next.
  clock.now = () => new Date(d);
};
/**
 * In microseconds, the unit of Duration, not the milliseconds that Date works in.
 */
const SECOND = 1_000_000;

describe('_calculatePeriod', () => {
  // now 14:20:45 on 31 January
  const now = new Date(2025, 0, 31, 14, 20, 45);

  // The expected dates lean on Date's carrying: 31 January plus two days is day 33, which is 2
  // February, and 15:75 becomes 16:15.
  it.each<[string, number, number, number, Date]>([
    ['a later hour today', 0, 15, 0, new Date(2025, 0, 31, 15, 0)],
    ['the next minute today', 0, 14, 21, new Date(2025, 0, 31, 14, 21)],
    ['the same minute: tomorrow, into February', 0, 14, 20, new Date(2025, 1, 1, 14, 20)],
    ['an earlier hour: tomorrow', 0, 9, 0, new Date(2025, 1, 1, 9, 0)],
    ['two days on, the clock time not compared', 2, 9, 0, new Date(2025, 1, 2, 9, 0)],
    ['a negative offset is like 0', -3, 9, 0, new Date(2025, 1, 1, 9, 0)],
    ['an out-of-range minute rolls over', 0, 15, 75, new Date(2025, 0, 31, 16, 15)],
  ])('%s', (_name, addDays, hour, minute, firing) => {
    fixNow(now);
    expect(_calculatePeriod(addDays, hour, minute)).toBe((firing.getTime() - now.getTime()) * 1000);
  });

  it('gives the worked delays exactly', () => {
    fixNow(now);
    // From 14:20:45 to 15:00:00 is 39 minutes 15 seconds: the seconds of now count in the delay,
    // though not in choosing the day.
    expect(_calculatePeriod(0, 15, 0)).toBe((39 * 60 + 15) * SECOND);
    expect(_calculatePeriod(0, 14, 21)).toBe(15 * SECOND);
  });

  it('rolls over into the next year: 23:59 planned at 23:59:30 on 31 December', () => {
    const eve = new Date(2026, 11, 31, 23, 59, 30);
    fixNow(eve);
    // Dividing by 1000 brings microseconds back to milliseconds. 23:59 has already begun, so the
    // firing moves to day 32 of December, which is 1 January.
    const firing = new Date(eve.getTime() + _calculatePeriod(0, 23, 59) / 1000);
    expect([
      firing.getFullYear(),
      firing.getMonth(),
      firing.getDate(),
      firing.getHours(),
      firing.getMinutes(),
    ]).toEqual([2027, 0, 1, 23, 59]);
  });

  // A Date reaches 100 million days either side of 1970. 300 million days and 3 billion hours (125
  // million days) both pass that, as does the minute count backwards, so getTime gives NaN.
  it.each<[string, number, number, number]>([
    ['days', 300_000_000, 9, 0],
    ['hours', 0, 3_000_000_000, 0],
    ['minutes', 0, 9, -(2 ** 50)],
  ])(
    'fails with a format error when the %s roll over beyond the calendar',
    (_name, addDays, hour, minute) => {
      fixNow(new Date(2025, 0, 31, 14, 20, 45));
      expect(() => _calculatePeriod(addDays, hour, minute)).toThrow(PushFormatError);
    },
  );

  it('reads the clock a second time for the delay', () => {
    // The first reading picks the day and the second is subtracted: 15:00:00 less 14:20:50 is 39
    // minutes 10 seconds, where a single reading would give 15 seconds.
    const readings = [new Date(2025, 0, 31, 14, 20, 45), new Date(2025, 0, 31, 14, 20, 50)];
    clock.now = () => readings.shift() ?? new Date(2025, 0, 31, 14, 20, 50);
    expect(_calculatePeriod(0, 15, 0)).toBe((39 * 60 + 10) * SECOND);
  });
});

describe('toProps', () => {
  it('shows the fixed title, the body, and carries the id and the event in the payload', () => {
    const props = new PushContent(5, 'ignored', 'Hello', 90 * SECOND, null).toProps('launch');
    expect(props).toEqual({
      id: 5,
      titles: ['Steadway 🛑'],
      bodies: ['Hello'],
      delay: 90 * SECOND,
      repeat: false,
      payload: [{ push_click: '5', event_name: 'launch' }],
    });
  });

  it('puts an empty event name when there is none', () => {
    // An interval of 0 still counts as one; taken as absent, it would leave neither interval nor
    // time, the case that must throw.
    expect(new PushContent(5, 't', 'b', 0, null).toProps().payload).toEqual([
      { push_click: '5', event_name: '' },
    ]);
  });

  it('takes the day and time when there is no interval', () => {
    fixNow(new Date(2025, 0, 31, 14, 20, 45));
    const props = new PushContent(5, 't', 'b', null, new RelativeDayCertainTime(0, 15, 0)).toProps('launch');
    expect(props.delay).toBe((39 * 60 + 15) * SECOND);
  });

  it('fails with a missing value when there is neither', () => {
    expect(() => new PushContent(5, 't', 'b', null, null).toProps('launch')).toThrow(PushMissingValueError);
  });
});
