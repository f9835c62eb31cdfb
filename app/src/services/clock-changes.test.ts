/*
 * Compares what child processes report on both sides of each clock change with expectations worked
 * out here. The runs for all zones start when the module loads; each zone's suite awaits its own
 * run in `beforeAll`, and its tests then only read the shared `changes`. Expected dates are
 * derived from the `now` text that each side reports, through UTC arithmetic, so they do not
 * depend on the zone of the test process.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectedTravelReading } from '../data/calendar/zone-travel-cases.test-helper';
import { runInZone, testZones } from '../domain/utils/in-zone.test-helper';
import { legacyAnswers, plannedTimes, type SideResult } from './clock-change-cases.test-helper';

const runner = new URL('./clock-change-runner.test-helper.ts', import.meta.url);

/** The clock changes of 2025 in each zone; every zone also runs across one midnight. */
const changesIn: Record<string, number> = {
  UTC: 0,
  'America/New_York': 2,
  'Europe/Berlin': 2,
  'America/Santiago': 2,
  'Australia/Lord_Howe': 2,
  'Asia/Tokyo': 0,
  'Asia/Kolkata': 0,
  'Pacific/Kiritimati': 0,
  'Pacific/Pago_Pago': 0,
};

type Change = Record<'before' | 'after', SideResult>;

// All zones run at once, each in its own process.
const runs = new Map(testZones.map((zone) => [zone, runInZone<Change>(runner, zone)]));
// Marks each rejection as handled, because a run can fail before its suite awaits it. The promise
// kept in the map still rejects in `beforeAll`.
for (const r of runs.values()) r.catch(() => undefined);

/** The "yyyy-MM-dd" `plus` days after a "yyyy-MM-dd", counted on the calendar alone. */
function plusDays(date: string, plus: number): string {
  const [y, m, d] = date.split('-').map(Number);
  // `Date.UTC` carries days outside the month: 2025-03-01 with -1 asks for day 0 of March and
  // gives 2025-02-28.
  return new Date(Date.UTC(y, m - 1, d + plus)).toISOString().slice(0, 10);
}

const pad = (n: number) => String(n).padStart(2, '0');

function expectedFirings(now: string): string[] {
  const date = now.slice(0, 10);
  const [h, m] = now.slice(11).split(':').map(Number);
  return plannedTimes.map(([addDays, hour, minute]) => {
    const later = hour * 60 + minute > h * 60 + m;
    // A positive `addDays` stands as it is; otherwise the time must be strictly later than now to
    // fire today. At 12:00, a planned 12:00 goes to tomorrow.
    const k = addDays > 0 ? addDays : later ? 0 : 1;
    return `${plusDays(date, k)} ${pad(hour)}:${pad(minute)}`;
  });
}

describe.each(testZones)('with the clock on both sides of a change in %s', (zone) => {
  let changes: Record<string, Change>;
  beforeAll(async () => {
    changes = await runs.get(zone)!;
  }, 60_000);

  it('finds the zone’s clock changes of the year', () => {
    // The midnight run has equal offsets, so it drops out here but still counts among the keys:
    // New York gives 2 and 3.
    const real = Object.values(changes).filter((c) => c.before.offsets[0] !== c.before.offsets[1]);
    expect(real).toHaveLength(changesIn[zone]);
    expect(Object.keys(changes)).toHaveLength(changesIn[zone] + 1);
  });

  it('shows the days recorded on the other side, their statistics, level and achievement counts', () => {
    for (const change of Object.values(changes)) {
      for (const side of [change.before, change.after]) {
        const date = side.now.slice(0, 10);
        const days = [-3, -2, -1, 0].map((plus) => plusDays(date, plus));
        expect(side.reading, side.now).toEqual(
          expectedTravelReading(plusDays(date, -4), days, plusDays(date, 1)),
        );
      }
    }
  });

  it('plans the push plan’s clock times, the reminder’s time of day and its firings on local wall-clock time', () => {
    for (const change of Object.values(changes)) {
      for (const side of [change.before, change.after]) {
        expect(side.firings, side.now).toEqual(expectedFirings(side.now));
        expect(side.reminder).toBe(`${side.now.slice(0, 10)} 07:45`);
        const date = side.now.slice(0, 10);
        // "HH:mm" texts sort in time order; at exactly 07:45 the first firing is tomorrow's.
        const first = side.now.slice(11) < '07:45' ? date : plusDays(date, 1);
        expect(side.reminderFirings, side.now).toEqual([`${first} 07:45`, `${plusDays(first, 1)} 07:45`]);
      }
    }
  });

  it('migrates the legacy days written before the change onto their own dates after it', () => {
    for (const change of Object.values(changes)) {
      const date = change.before.now.slice(0, 10);
      // Answer 0 belongs to three days before the change, and both legacy flags are stored
      // negated.
      const expected = legacyAnswers.map(([, porn, fap], i) => `${plusDays(date, i - 3)} ${!porn} ${!fap}`);
      expect(change.after.migrated, change.after.now).toEqual(expected);
    }
  });
});
