// The range cases of the calendar repository, as data, with the code that runs one case over a
// real in-memory database. The test runs them in child processes, one per time zone, because
// a process's time zone is fixed once it has started.
import { format } from 'date-fns';
import { clock } from '../../domain/clock';
import { DayModel } from '../../domain/tracking/day-model';
import { formatLocalDateTime } from '../../domain/utils/iso-date-time';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { createMemoryAppDatabase } from '../database/memory-app-database';
import { STWStorage } from '../storage/stw-storage';
import { CalendarRepositoryImpl } from './calendar-repository-impl';

/** A local date-time as [year, month 1-12, day, hour?, minute?]. */
type Local = [number, number, number, number?, number?];
/** A stored row; `seconds`, when given, is its raw "date" as another tool may have written it. */
type Stored = { id: string; on: Local; notMasturbated: boolean; notWatched: boolean; seconds?: number };
/**
 * `runRangeCase` branches on `op`. The first three are answered by the calendar repository, while
 * `installRange` is answered by the app's storage and yields a number instead of days.
 */
type Call =
  | { op: 'getDaysFromTo'; from: Local; to: Local; fillEmptyDays?: boolean }
  | { op: 'getAllDays' }
  | { op: 'getCurrentDay' }
  /** The calendar days from a first launch to now, as the legacy migration counts them. */
  | { op: 'installRange'; firstLaunch: Local };

export interface RangeCase {
  /**
   * Also the key under which the runner stores the case's results, so it must be unique: a second
   * case of the same name would overwrite the first.
   */
  name: string;
  now: Local;
  /**
   * Written in this order, which matters where a case reads without filling: its expected list
   * follows the order of writing, not the dates.
   */
  stored: Stored[];
  call: Call;
  /** Each entry as "yyyy-MM-dd kind status id?", id only for stored records. */
  expected: string[];
}

/** One entry as the test compares it, and whether it lies at its date's first moment. */
export interface RangeEntry {
  text: string;
  /**
   * False marks an entry dated at a later moment of its date, which its text alone would not show.
   */
  atMidnight: boolean;
}

/**
 * The month comes before the year because it varies more often: `day(10)` is 10 March 2024 and
 * `day(1, 4)` is 1 April 2024.
 */
const day = (d: number, m = 3, y = 2024): Local => [y, m, d];
/**
 * Reads the parts in the process's own time zone, so one case stands for a different instant in
 * each zone. Where the clock skips midnight, the result is the first moment after the gap, such as
 * 01:00.
 */
const at = (l: Local) => new Date(l[0], l[1] - 1, l[2], l[3] ?? 0, l[4] ?? 0);
/**
 * A time well inside the day, so that "today" is tested against a moment later than its midnight:
 * 10 March has begun, 11 March has not.
 */
const NOW: Local = [2024, 3, 10, 17, 45];
/**
 * Leaves `seconds` unset, so the row is saved as a day model; a case that needs a raw date spreads
 * this result and adds the field.
 */
const s = (id: string, on: Local, notMasturbated: boolean, notWatched: boolean): Stored => ({
  id,
  on,
  notMasturbated,
  notWatched,
});

/**
 * The expected dates are local ones, so the same list must hold in whichever zone the process
 * runs. For past days, both flags true read as success, one as incompleteness and none as fail;
 * the current day reads as today whatever its flags, as `d10` shows.
 */
export const rangeCases: RangeCase[] = [
  {
    name: 'today, nothing stored',
    now: NOW,
    stored: [],
    call: { op: 'getDaysFromTo', from: day(10), to: day(10) },
    expected: ['2024-03-10 BeforeStartedDayModel today'],
  },
  {
    name: 'tomorrow, nothing stored',
    now: NOW,
    stored: [],
    call: { op: 'getDaysFromTo', from: day(11), to: day(11) },
    expected: ['2024-03-11 EmptyDayModel notStarted'],
  },
  {
    name: 'first record three days ago, nothing for yesterday',
    now: NOW,
    stored: [s('d7', day(7), true, true), s('d8', day(8), true, false)],
    call: { op: 'getDaysFromTo', from: day(6), to: day(11) },
    expected: [
      '2024-03-06 BeforeStartedDayModel beforeStarted',
      '2024-03-07 DayModel success d7',
      '2024-03-08 DayModel incompleteness d8',
      '2024-03-09 DayModel fail',
      '2024-03-10 DayModel today',
      '2024-03-11 EmptyDayModel notStarted',
    ],
  },
  {
    name: 'ends with a time of day give the one entry of that date',
    now: NOW,
    stored: [s('d9', day(9), false, false)],
    call: { op: 'getDaysFromTo', from: [2024, 3, 9, 17, 45], to: [2024, 3, 9, 17, 45] },
    expected: ['2024-03-09 DayModel fail d9'],
  },
  {
    name: 'a range after its end is empty',
    now: NOW,
    stored: [],
    call: { op: 'getDaysFromTo', from: day(9), to: day(8) },
    expected: [],
  },
  {
    name: 'without filling, only the stored rows, in stored order',
    now: NOW,
    stored: [s('d9', day(9), true, true), s('d2', day(2), false, true), s('d5', day(5), true, false)],
    call: { op: 'getDaysFromTo', from: day(1), to: day(20), fillEmptyDays: false },
    expected: [
      '2024-03-09 DayModel success d9',
      '2024-03-02 DayModel incompleteness d2',
      '2024-03-05 DayModel incompleteness d5',
    ],
  },
  {
    name: 'a month across daylight-saving changes finds the records after them',
    now: [2024, 4, 20, 9, 0],
    stored: [s('m8', day(8), true, true), s('m12', day(12), true, true), s('a1', day(1, 4), false, true)],
    call: { op: 'getDaysFromTo', from: day(8), to: day(8, 4) },
    expected: Array.from({ length: 32 }, (_, i) => {
      // Days past the end of March roll over into April: `i` = 24 gives 32 March, which is 1
      // April, and `i` = 31 gives 8 April, the end of the range.
      const date = format(new Date(2024, 2, 8 + i), 'yyyy-MM-dd');
      const stored: Record<string, string> = {
        '2024-03-08': 'success m8',
        '2024-03-12': 'success m12',
        '2024-04-01': 'incompleteness a1',
      };
      // The other 29 dates lie between the first record and now, so they are filled in as failed
      // days without an id.
      return `${date} DayModel ${stored[date] ?? 'fail'}`;
    }),
  },
  {
    name: 'a spring-forward at midnight keeps one entry per date',
    now: [2024, 9, 20, 9, 0],
    stored: [s('s7', day(7, 9), true, true), s('s9', day(9, 9), true, false)],
    call: { op: 'getDaysFromTo', from: day(6, 9), to: day(10, 9) },
    expected: [
      '2024-09-06 BeforeStartedDayModel beforeStarted',
      '2024-09-07 DayModel success s7',
      '2024-09-08 DayModel fail',
      '2024-09-09 DayModel incompleteness s9',
      '2024-09-10 DayModel fail',
    ],
  },
  {
    name: 'all days: the stored records through today only',
    now: NOW,
    stored: [s('d5', day(5), true, true), s('d13', day(13), true, true), s('d2', day(2), false, false)],
    call: { op: 'getAllDays' },
    expected: ['2024-03-05 DayModel success d5', '2024-03-02 DayModel fail d2'],
  },
  {
    name: 'all days, with a row of another tool dated far beyond what a date-time holds',
    now: NOW,
    stored: [s('d5', day(5), true, true), { ...s('far', day(1), true, true), seconds: -9_000_000_000_000 }],
    call: { op: 'getAllDays' },
    expected: ['2024-03-05 DayModel success d5'],
  },
  {
    name: 'all days, two records of one day made in two zones: the one of this zone, once',
    now: NOW,
    stored: [
      s('d9', day(9), true, true),
      s('d10', day(10), true, false),
      {
        ...s('d10-east', day(10), false, false),
        seconds: Math.trunc(at(day(10)).getTime() / 1000) - 9 * 3600,
      },
    ],
    call: { op: 'getAllDays' },
    expected: ['2024-03-09 DayModel success d9', '2024-03-10 DayModel today d10'],
  },
  {
    name: 'a first launch late in the evening, ten calendar days and a clock change ago',
    now: [2024, 3, 11, 0, 10],
    stored: [],
    call: { op: 'installRange', firstLaunch: [2024, 3, 1, 23, 30] },
    expected: ['10'],
  },
  {
    name: 'the current day, nothing stored',
    now: NOW,
    stored: [],
    call: { op: 'getCurrentDay' },
    expected: ['2024-03-10 BeforeStartedDayModel today'],
  },
  {
    name: 'the current day, stored',
    now: NOW,
    stored: [s('d10', day(10), true, false)],
    call: { op: 'getCurrentDay' },
    expected: ['2024-03-10 DayModel today d10'],
  },
];

/** Runs one case over a fresh in-memory database with the clock fixed at the case's "now". */
export async function runRangeCase(c: RangeCase): Promise<RangeEntry[]> {
  // The clock is shared by the whole process and stays at this value afterwards, so cases must be
  // awaited one after another, as the runner does.
  clock.now = () => at(c.now);
  const db = createMemoryAppDatabase();
  for (const r of c.stored) {
    if (r.seconds === undefined) {
      await db.saveDay(new DayModel(at(r.on), r.notMasturbated, r.notWatched, r.id));
      continue;
    }
    // Raw SQL, because a `Date` cannot carry some of these values: -9,000,000,000,000 seconds is
    // -9e15 milliseconds, beyond the limit of 8.64e15 either way. The other raw row lies 32,400
    // seconds before local midnight, as a zone nine hours further east would date the same day.
    const insert =
      'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)';
    const params = [r.id, Number(r.notMasturbated), Number(r.notWatched), r.seconds];
    await db.write([{ sql: insert, params }], { transaction: false });
  }
  const repo = new CalendarRepositoryImpl(db);
  const call = c.call;
  // From 1 March 23:30 to 11 March 00:10 little more than nine days elapse, yet ten midnights are
  // crossed. The expected "10" therefore fails a count made from elapsed time.
  if (call.op === 'installRange') {
    await STWStorage.init(new MemoryDocumentsDirectory());
    await STWStorage.setValue('first_launch_date', formatLocalDateTime(at(call.firstLaunch)));
    // There is no date to check here, so the flag is simply true, which the test requires of each
    // entry.
    return [{ text: String(STWStorage.getRangeBetweenInstall()), atMidnight: true }];
  }
  let days: DayModel[];
  // An omitted `fillEmptyDays` is passed on as undefined, which lets the repository's default of
  // true apply.
  if (call.op === 'getDaysFromTo')
    days = await repo.getDaysFromTo(at(call.from), at(call.to), call.fillEmptyDays);
  else if (call.op === 'getAllDays') days = await repo.getAllDays();
  else days = [(await repo.getCurrentDay())!];
  // Filled-in days have ids the case cannot predict, so an id is printed just when the case stored
  // it; `trim` then removes the space left by an empty one.
  const storedIds = new Set(c.stored.map((r) => r.id));
  // The class name tells placeholders from records. The midnight check has two halves: the date
  // must equal what its year, month and day alone construct, and one millisecond earlier must fall
  // on another date. The second half also holds where the day starts at 01:00.
  return days.map((d) => ({
    text: [format(d.date, 'yyyy-MM-dd'), d.constructor.name, d.status, storedIds.has(d.id) ? d.id : '']
      .join(' ')
      .trim(),
    atMidnight:
      d.date.getTime() === new Date(d.date.getFullYear(), d.date.getMonth(), d.date.getDate()).getTime() &&
      format(new Date(d.date.getTime() - 1), 'yyyy-MM-dd') !== format(d.date, 'yyyy-MM-dd'),
  }));
}
