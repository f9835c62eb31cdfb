// The date-dependent rules with the clock on both sides of each clock change of this process's zone
// (TZ), and on both sides of a midnight: day records, statistics, levels and achievement counts, the
// legacy migration, the push plan's firing times and the reminder's time of day. The test runs this in
// a child process per zone; every result is given in local wall-clock texts, which read the same in
// every zone.
import { format } from 'date-fns';
import type { JsonValue } from '../core/data/key-value-container';
import { CalendarRepositoryImpl } from '../data/calendar/calendar-repository-impl';
import {
  readTravelCase,
  type TravelCase,
  writeTravelCase,
} from '../data/calendar/zone-travel-cases.test-helper';
import { createMemoryAppDatabase } from '../data/database/memory-app-database';
import { STWStorage } from '../data/storage/stw-storage';
import { clock } from '../domain/clock';
import { _calculatePeriod } from '../domain/push/calculate-period';
import { MICROS_PER_MILLISECOND } from '../domain/push/duration-helper';
import { DateHelper } from '../domain/utils/date-helper';
import { formatLocalDateTime } from '../domain/utils/iso-date-time';
import { LogCrashReporter } from '../platform/crash-reporter';
import { MemoryDocumentsDirectory } from '../platform/memory-documents-directory';
import { nextFiring } from '../platform/notification-firing';
import type { DailySchedule } from '../platform/notification-scheduler';
import { type Platform, setPlatform } from '../platform/platform';
import { DataMigrationService } from './migration/data-migration-service';

const MINUTE = 60_000;
const YEAR = 2025;

/** Two moments of one change: 90 minutes before and after it, and the UTC offsets in force then. */
export interface ClockChange {
  name: string;
  before: Date;
  after: Date;
  offsets: [number, number];
}

/** The first moment at which the zone's offset differs from the one at `from`, searched to the minute. */
function changeBetween(from: number, to: number): number {
  const offset = new Date(from).getTimezoneOffset();
  let [lo, hi] = [from, to];
  while (hi - lo > MINUTE) {
    const mid = lo + Math.floor((hi - lo) / 2 / MINUTE) * MINUTE;
    if (new Date(mid).getTimezoneOffset() === offset) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Every clock change of the year in this process's zone, and one midnight in May. */
export function clockChanges(): ClockChange[] {
  const changes: ClockChange[] = [];
  const start = new Date(YEAR, 0, 1).getTime();
  const end = new Date(YEAR + 1, 0, 1).getTime();
  for (let t = start; t < end; t += 60 * MINUTE) {
    const next = t + 60 * MINUTE;
    if (new Date(t).getTimezoneOffset() === new Date(next).getTimezoneOffset()) continue;
    const at = changeBetween(t, next);
    changes.push(around(`clock change of ${format(at, 'd MMM')}`, at));
  }
  changes.push(around('midnight of 21 May', new Date(YEAR, 4, 21).getTime()));
  return changes;
}

function around(name: string, at: number): ClockChange {
  const before = new Date(at - 90 * MINUTE);
  const after = new Date(at + 90 * MINUTE);
  return { name, before, after, offsets: [-before.getTimezoneOffset(), -after.getTimezoneOffset()] };
}

const local = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');
const localParts = (d: Date): [number, number, number, number, number] => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];
/** The local date `plus` days after the date of `d`, as [year, month 1-12, day]. */
const dayOf = (d: Date, plus: number): [number, number, number] => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate() + plus,
];
const midnightOf = (d: Date, plus: number, hour = 0) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus, hour);

/** The push plan's day offsets and clock times that every side is planned with. */
export const plannedTimes: [number, number, number][] = [
  [0, 9, 0],
  [0, 21, 45],
  [1, 9, 0],
  [2, 12, 30],
  [7, 8, 15],
];

/** The legacy answers of four days, oldest first, as [check-up done, watched porn, masturbated]. */
export const legacyAnswers: [boolean, boolean, boolean][] = [
  [true, false, false],
  [true, true, false],
  [true, false, true],
  [true, false, false],
];

export interface SideResult {
  offsets: [number, number];
  /** The reading side's local time, "yyyy-MM-dd HH:mm". */
  now: string;
  /** Four days recorded with the clock on the other side, read on this one. */
  reading: unknown;
  /** The local firing times of `plannedTimes`, planned on this side. */
  firings: string[];
  /** The reminder's time of day 07:45:30 as a date-time on this side. */
  reminder: string;
  /** The daily reminder at 07:45 as the scheduler fires it: its next two firings after this side. */
  reminderFirings: string[];
  /** Legacy days written before the change and migrated after it (after side only). */
  migrated?: string[];
}

async function migrateAcross(change: ClockChange): Promise<string[]> {
  const key = (name: string, i: number) =>
    `${name}[${formatLocalDateTime(midnightOf(change.before, i - 3))}]`;
  const entries: Record<string, JsonValue> = {
    first_launch_date: formatLocalDateTime(midnightOf(change.before, -3, 10)),
  };
  legacyAnswers.forEach(([done, porn, fap], i) => {
    entries[key('day_status', i)] = done;
    entries[key('porn_status', i)] = porn;
    entries[key('fap_status', i)] = fap;
  });
  // The container opens once per process: each change starts from an emptied one.
  await STWStorage.init(new MemoryDocumentsDirectory());
  for (const k of STWStorage.box.keys()) void STWStorage.setValue(k, null);
  for (const [k, v] of Object.entries(entries)) void STWStorage.setValue(k, v);
  clock.now = () => new Date(change.after);
  const repo = new CalendarRepositoryImpl(createMemoryAppDatabase());
  await new DataMigrationService(repo).init();
  const days = await repo.getAllDays();
  return days.map((d) => `${format(d.date, 'yyyy-MM-dd')} ${d.notWatched} ${d.notMasturbated}`).sort();
}

/** Both sides of one change: each side reads what the other side wrote, plans, and converts. */
export async function runChange(change: ClockChange): Promise<Record<string, SideResult>> {
  setPlatform({ crash: new LogCrashReporter() } as unknown as Platform);
  const out: Record<string, SideResult> = {};
  for (const side of ['before', 'after'] as const) {
    const reader = change[side];
    const writer = change[side === 'before' ? 'after' : 'before'];
    clock.now = () => new Date(writer);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const travel: TravelCase = {
      name: change.name,
      writer: zone,
      reader: zone,
      days: [dayOf(reader, -3), dayOf(reader, -2), dayOf(reader, -1), dayOf(reader, 0)],
      readAt: localParts(reader),
    };
    const rows = await writeTravelCase(travel);
    const reading = await readTravelCase(travel, rows);
    clock.now = () => new Date(reader);
    const firings = plannedTimes.map(([addDays, hour, minute]) =>
      local(new Date(reader.getTime() + _calculatePeriod(addDays, hour, minute) / MICROS_PER_MILLISECOND)),
    );
    const reminder = local(DateHelper.calculateDateByDuration(7 * 3600 + 45 * 60 + 30));
    const daily = { kind: 'daily', hour: 7, minute: 45, second: 0 } as DailySchedule;
    const first = nextFiring(daily, reader);
    const second = first && nextFiring(daily, first);
    const reminderFirings = [first, second].map((d) => (d ? local(d) : 'never'));
    out[side] = { offsets: change.offsets, now: local(reader), reading, firings, reminder, reminderFirings };
  }
  out.after.migrated = await migrateAcross(change);
  return out;
}
