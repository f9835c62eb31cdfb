// The travel cases: day records written in one time zone and read in another, as data, with the code
// that runs each half. The test runs every writing zone and every reading zone in a child process of
// its own, with TZ set, because a process's time zone is fixed once it has started.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { format, startOfDay } from 'date-fns';
import type { JsonValue } from '../../core/data/key-value-container';
import { clock } from '../../domain/clock';
import { countDays } from '../../domain/tracking/achievement-counts';
import { BeforeStartedDayModel } from '../../domain/tracking/before-started-day-model';
import { DayModel } from '../../domain/tracking/day-model';
import { historyOfRecords } from '../../domain/tracking/history-figures';
import { levelFigures } from '../../domain/tracking/level-figures';
import type { StatisticModel } from '../../domain/tracking/statistic-model';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { daysCsv } from '../backup/days-csv';
import { AppDatabase } from '../database/app-database';
import { BetterSqliteConnection } from '../database/better-sqlite-connection';
import { EngineSqlExecutor } from '../database/engine-sql-executor';
import { createMemoryAppDatabase } from '../database/memory-app-database';
import { SchemaUpgrade } from '../database/schema-upgrade';
import { SqlEngine } from '../database/sql-engine';
import type { SqlValue } from '../database/sql-types';
import { SeenOffsets } from '../storage/seen-offsets';
import { STWStorage } from '../storage/stw-storage';
import { CalendarRepositoryImpl } from './calendar-repository-impl';

/** A local date-time as [year, month 1-12, day, hour?, minute?]. */
type Local = [number, number, number, number?, number?];

export interface TravelCase {
  name: string;
  writer: string;
  reader: string;
  /** The four days recorded in the writing zone, oldest first; the last one is the reading day. */
  days: [Local, Local, Local, Local];
  /** The reading zone's local time when the app is opened there. */
  readAt: Local;
}

/** The answers of the four days, as [notMasturbated, notWatched]: clean, porn, clean, clean. */
const ANSWERS: [boolean, boolean][] = [
  [true, true],
  [true, false],
  [true, true],
  [true, true],
];

export const at = (l: Local) => new Date(l[0], l[1] - 1, l[2], l[3] ?? 0, l[4] ?? 0);
const run4 = (y: number, m: number, d: number): [Local, Local, Local, Local] => [
  [y, m, d],
  [y, m, d + 1],
  [y, m, d + 2],
  [y, m, d + 3],
];

// 2024: Europe changed its clocks on 31 March, America on 10 March, Sydney on 7 April.
const nearbyCases: TravelCase[] = [
  {
    name: 'Berlin to New York',
    writer: 'Europe/Berlin',
    reader: 'America/New_York',
    days: run4(2024, 3, 1),
    readAt: [2024, 3, 4, 12],
  },
  {
    name: "Berlin to New York across New York's clock change",
    writer: 'Europe/Berlin',
    reader: 'America/New_York',
    days: run4(2024, 3, 8),
    readAt: [2024, 3, 11, 12],
  },
  {
    name: "Berlin to New York across Berlin's clock change",
    writer: 'Europe/Berlin',
    reader: 'America/New_York',
    days: run4(2024, 3, 29),
    readAt: [2024, 4, 1, 9],
  },
  {
    name: 'Berlin to Tokyo',
    writer: 'Europe/Berlin',
    reader: 'Asia/Tokyo',
    days: run4(2024, 3, 1),
    readAt: [2024, 3, 4, 22],
  },
  {
    name: "Berlin to Tokyo across Berlin's clock change",
    writer: 'Europe/Berlin',
    reader: 'Asia/Tokyo',
    days: run4(2024, 3, 29),
    readAt: [2024, 4, 1, 23],
  },
  {
    name: 'London to Los Angeles',
    writer: 'Europe/London',
    reader: 'America/Los_Angeles',
    days: run4(2024, 3, 1),
    readAt: [2024, 3, 4, 10],
  },
  {
    name: "London to Los Angeles across Los Angeles's clock change",
    writer: 'Europe/London',
    reader: 'America/Los_Angeles',
    days: run4(2024, 3, 8),
    readAt: [2024, 3, 11, 10],
  },
  {
    name: "London to Los Angeles across London's clock change",
    writer: 'Europe/London',
    reader: 'America/Los_Angeles',
    days: run4(2024, 3, 29),
    readAt: [2024, 4, 1, 8],
  },
  {
    name: 'Sydney to Singapore',
    writer: 'Australia/Sydney',
    reader: 'Asia/Singapore',
    days: run4(2024, 3, 1),
    readAt: [2024, 3, 4, 20],
  },
  {
    name: "Sydney to Singapore across Sydney's clock change",
    writer: 'Australia/Sydney',
    reader: 'Asia/Singapore',
    days: run4(2024, 4, 5),
    readAt: [2024, 4, 8, 20],
  },
];

/**
 * Zones far apart, on both sides of the date line, half an hour and three quarters off the hour; each
 * records four days that every other reads. January is winter in the north and summer in the south
 * (Chatham at +13:45); Havana's 8 March 2026 starts at 01:00, as New York changes its clocks that day.
 */
const farZones = [
  'America/New_York',
  'Asia/Tokyo',
  'America/Los_Angeles',
  'Australia/Sydney',
  'Europe/Berlin',
  'Pacific/Kiritimati',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Pacific/Chatham',
  'America/Havana',
];
const farCases: TravelCase[] = farZones.flatMap((writer) =>
  farZones
    .filter((reader) => reader !== writer)
    .flatMap((reader) => [
      {
        name: `${writer} to ${reader} in January`,
        writer,
        reader,
        days: run4(2026, 1, 5),
        readAt: [2026, 1, 8, 12],
      },
      {
        name: `${writer} to ${reader} in March`,
        writer,
        reader,
        days: run4(2026, 3, 6),
        readAt: [2026, 3, 9, 12],
      },
    ]),
);

// Kiritimati's midnights are Honolulu's of the day before: each record still reads as the date it was
// recorded for. (Read in Kiritimati on the fourth day's date, which Honolulu reaches a day later.)
const dateLineCases: TravelCase[] = [
  {
    name: 'Kiritimati to Honolulu',
    writer: 'Pacific/Kiritimati',
    reader: 'Pacific/Honolulu',
    days: run4(2026, 1, 5),
    readAt: [2026, 1, 8, 12],
  },
  {
    name: 'Honolulu to Kiritimati',
    writer: 'Pacific/Honolulu',
    reader: 'Pacific/Kiritimati',
    days: run4(2026, 1, 5),
    readAt: [2026, 1, 8, 12],
  },
];

export const travelCases: TravelCase[] = [...nearbyCases, ...farCases, ...dateLineCases];

/** What the reading zone shows, in plain values. */
export interface TravelReading {
  /** The calendar from the first day through the day after the reading day: "yyyy-MM-dd status". */
  calendar: string[];
  /** Every stored record, by date: "yyyy-MM-dd status". */
  allDays: string[];
  today: string;
  statistics: { current: number[]; total: number[]; best: number[] };
  /** The profile's history: the streaks free of both, "first..last days", the current one marked "now". */
  history: string[];
  counts: { checkupCount: number; pornFreeCount: number; masturbationFreeCount: number };
  totalDays: number;
  /** The days file: "yyyy-MM-dd,porn_free,masturbation_free". */
  csv: string[];
  /** The same, after today's check-up has been recorded again in the reading zone. */
  afterRecordingAgain: { counts: TravelReading['counts']; rows: number; today: string };
  /**
   * The stored records by date after the reading zone has also recorded the day before the first and
   * the day after the reading day, and the number of rows.
   */
  afterRecordingOthers: { days: string[]; rows: number };
}

/**
 * What any zone shows of the four days recorded (clean, porn, clean, clean; "yyyy-MM-dd", the last one
 * the reading day) and the day after the reading day.
 */
export function expectedTravelReading(dayBefore: string, days: string[], dayAfter: string): TravelReading {
  const [d1, d2, d3, d4] = days;
  const counts = { checkupCount: 4, pornFreeCount: 3, masturbationFreeCount: 4 };
  return {
    calendar: [
      `${d1} success`,
      `${d2} incompleteness`,
      `${d3} success`,
      `${d4} today`,
      `${dayAfter} notStarted`,
    ],
    allDays: [`${d1} success`, `${d2} incompleteness`, `${d3} success`, `${d4} today`],
    today: `${d4} today day-4`,
    statistics: { current: [2, 4], total: [3, 4], best: [2, 4] },
    history: [`${d3}..${d4} 2 now`, `${d1}..${d1} 1`],
    counts,
    totalDays: 4,
    csv: [`${d1},1,1`, `${d2},0,1`, `${d3},1,1`, `${d4},1,1`],
    afterRecordingAgain: { counts, rows: 4, today: `${d4} today day-4` },
    afterRecordingOthers: { days: [dayBefore, ...days, dayAfter], rows: 6 },
  };
}

/** A stored row as the file holds it: "id", the two flags, "date", "utc_offset". */
export type StoredRow = SqlValue[];

/** What the writing zone leaves: the rows and the offsets it noted. */
export interface Written {
  rows: StoredRow[];
  seen: JsonValue;
}

const SELECT_ROWS = 'SELECT "id", "not_masturbated", "not_watched", "date", "utc_offset" FROM "calendar_d_b"';

/** The app's container, opened once per process; each case starts it with the offsets given. */
async function openContainer(seen: JsonValue): Promise<void> {
  if (!STWStorage.isOpen) await STWStorage.init(new MemoryDocumentsDirectory());
  await STWStorage.setValue(SeenOffsets.key, seen);
}

/**
 * The writing half: records the case's days in this process's zone, each in the evening of its day,
 * and returns the rows as stored with the offsets noted.
 */
export async function writeTravelCase(c: TravelCase): Promise<Written> {
  await openContainer(null);
  const db = createMemoryAppDatabase();
  const repo = new CalendarRepositoryImpl(db);
  for (const [i, day] of c.days.entries()) {
    clock.now = () => new Date(at(day).getTime() + 21 * 3_600_000);
    await repo.saveDay(new DayModel(at(day), ANSWERS[i][0], ANSWERS[i][1], `day-${i + 1}`));
  }
  return { rows: await db.select(SELECT_ROWS, []), seen: STWStorage.getValue(SeenOffsets.key) };
}

const text = (d: DayModel) => `${format(d.date, 'yyyy-MM-dd')} ${d.status}`;
const isoDate = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);
const pair = (m: StatisticModel) => [m.pornFree, m.masturbationFree];
const sorted = (days: DayModel[]) => [...days].sort((a, b) => a.date.getTime() - b.date.getTime());
const rowCount = async (db: AppDatabase) =>
  Number((await db.select('SELECT COUNT(*) FROM "calendar_d_b"', []))[0][0]);
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The reading half: opens the stored rows in this process's zone at the case's reading time. */
export async function readTravelCase(c: TravelCase, written: Written): Promise<TravelReading> {
  clock.now = () => at(c.readAt);
  await openContainer(written.seen);
  // The launch notes the offset it starts at.
  SeenOffsets.note();
  const db = createMemoryAppDatabase();
  const insert = 'INSERT INTO "calendar_d_b" VALUES (?, ?, ?, ?, ?)';
  await db.write(
    written.rows.map((params) => ({ sql: insert, params })),
    { transaction: true },
  );
  const repo = new CalendarRepositoryImpl(db);
  const first = at(c.days[0]);
  const dayAfter = addDays(at(c.readAt), 1);
  const all = await repo.getAllDays();
  const today = (await repo.getCurrentDay())!;
  const reading = {
    calendar: (await repo.getDaysFromTo(first, dayAfter)).map(text),
    allDays: sorted(all).map(text),
    today: `${text(today)} ${today.id}`,
    statistics: {
      current: pair(await db.getCurrentStreak()),
      total: pair(await db.getTotal()),
      best: pair(await db.getBestStreak()),
    },
    history: historyOfRecords(all, clock.now()).bestStreaks.map(
      (s) => `${isoDate(s.first)}..${isoDate(s.last)} ${s.days}${s.current ? ' now' : ''}`,
    ),
    counts: countDays(all),
    totalDays: levelFigures(all.length).totalDays,
    csv: (await daysCsv(db)).split('\r\n').slice(1, -1),
  };
  await repo.saveDay(today.copyWith({ notWatched: true }));
  const again = (await repo.getCurrentDay())!;
  const afterRecordingAgain = {
    counts: countDays(await repo.getAllDays()),
    rows: await rowCount(db),
    today: `${text(again)} ${again.id}`,
  };
  const dayBefore = addDays(first, -1);
  for (const date of [dayBefore, dayAfter]) await repo.saveDay(new DayModel(date, true, true));
  const stored = await repo.getDaysFromTo(dayBefore, dayAfter, false);
  return {
    ...reading,
    afterRecordingAgain,
    afterRecordingOthers: {
      days: sorted(stored).map((d) => format(d.date, 'yyyy-MM-dd')),
      rows: await rowCount(db),
    },
  };
}

/** One stop of a trip: the app opened in `zone` at the local time `at`, and what is recorded there. */
export interface TripLeg {
  zone: string;
  at: Local;
  /** Today's check-up: [notMasturbated, notWatched]. */
  checkup: [boolean, boolean];
  /** A past day filled in from the day sheet there, before the check-up. */
  fill?: { day: Local; answers: [boolean, boolean] };
  /** Recorded by the version before offsets were stored: the file stays of version 1. */
  previousVersion?: true;
}

/** A trip of check-ups in one zone after another, each stop in a child process of its own zone. */
export interface TripCase {
  name: string;
  legs: TripLeg[];
  /** Every stored day each stop shows after its records, by date: "yyyy-MM-dd status". */
  shows: string[][];
}

const CLEAN: [boolean, boolean] = [true, true];
const PORN: [boolean, boolean] = [true, false];
const NOT_CLEAN: [boolean, boolean] = [false, false];

// January 2027: Berlin is at +01:00, Honolulu at −10:00, Kiritimati at +14:00 (Honolulu's midnight of a
// date is Kiritimati's of the next), Apia at +13:00 and Pago Pago at −11:00 (the same), UTC−12 at −12:00
// (whose midnights are +12:00's of the next date). In July Berlin is at +02:00, as far from −10:00 as
// from +14:00.
export const tripCases: TripCase[] = [
  {
    name: 'three daily check-ups at UTC−12',
    legs: [
      { zone: 'Etc/GMT+12', at: [2027, 1, 18, 20], checkup: CLEAN },
      { zone: 'Etc/GMT+12', at: [2027, 1, 19, 20], checkup: PORN },
      { zone: 'Etc/GMT+12', at: [2027, 1, 20, 20], checkup: CLEAN },
    ],
    shows: [
      ['2027-01-18 success'],
      ['2027-01-18 success', '2027-01-19 incompleteness'],
      ['2027-01-18 success', '2027-01-19 incompleteness', '2027-01-20 success'],
    ],
  },
  {
    name: 'Honolulu to Kiritimati and back',
    legs: [
      { zone: 'Pacific/Honolulu', at: [2027, 1, 20, 20], checkup: CLEAN },
      { zone: 'Pacific/Kiritimati', at: [2027, 1, 21, 21], checkup: NOT_CLEAN },
      { zone: 'Pacific/Honolulu', at: [2027, 1, 22, 9], checkup: CLEAN },
    ],
    shows: [
      ['2027-01-20 success'],
      ['2027-01-20 success', '2027-01-21 fail'],
      ['2027-01-20 success', '2027-01-21 fail', '2027-01-22 success'],
    ],
  },
  {
    name: 'Berlin in winter, Honolulu, Kiritimati, Berlin in summer',
    legs: [
      { zone: 'Europe/Berlin', at: [2027, 1, 14, 20], checkup: CLEAN },
      { zone: 'Pacific/Honolulu', at: [2027, 1, 15, 20], checkup: PORN },
      { zone: 'Pacific/Kiritimati', at: [2027, 1, 17, 20], checkup: CLEAN },
      {
        zone: 'Europe/Berlin',
        at: [2027, 7, 1, 20],
        fill: { day: [2027, 1, 16], answers: NOT_CLEAN },
        checkup: CLEAN,
      },
    ],
    shows: [
      ['2027-01-14 success'],
      ['2027-01-14 success', '2027-01-15 incompleteness'],
      ['2027-01-14 success', '2027-01-15 incompleteness', '2027-01-17 success'],
      [
        '2027-01-14 success',
        '2027-01-15 incompleteness',
        '2027-01-16 fail',
        '2027-01-17 success',
        '2027-07-01 success',
      ],
    ],
  },
  {
    name: 'Pago Pago to Apia the same evening, and back',
    legs: [
      { zone: 'Pacific/Pago_Pago', at: [2027, 1, 19, 20], checkup: CLEAN },
      { zone: 'Pacific/Apia', at: [2027, 1, 20, 21], checkup: PORN },
      { zone: 'Pacific/Pago_Pago', at: [2027, 1, 21, 20], checkup: CLEAN },
    ],
    shows: [
      ['2027-01-19 success'],
      ['2027-01-19 success', '2027-01-20 incompleteness'],
      ['2027-01-19 success', '2027-01-20 incompleteness', '2027-01-21 success'],
    ],
  },
  {
    name: 'a file of the previous version from Berlin, opened and recorded in New York, then in Berlin',
    legs: [
      { zone: 'Europe/Berlin', at: [2027, 1, 11, 20], checkup: CLEAN, previousVersion: true },
      { zone: 'Europe/Berlin', at: [2027, 1, 12, 20], checkup: PORN, previousVersion: true },
      { zone: 'America/New_York', at: [2027, 1, 13, 9], checkup: CLEAN },
      { zone: 'Europe/Berlin', at: [2027, 1, 14, 20], checkup: CLEAN },
    ],
    shows: [
      ['2027-01-11 success'],
      ['2027-01-11 success', '2027-01-12 incompleteness'],
      ['2027-01-11 success', '2027-01-12 incompleteness', '2027-01-13 success'],
      ['2027-01-11 success', '2027-01-12 incompleteness', '2027-01-13 success', '2027-01-14 success'],
    ],
  },
];

/** What a stop of a trip shows after its records. */
export interface TripReading {
  /** Every stored day, by date: "yyyy-MM-dd status". */
  days: string[];
  /** The first date of the calendar from the trip's first day on that is not before the start. */
  firstOfCalendar: string;
  rows: number;
  version: number;
}

const tripFiles = (dir: string, c: TripCase) => {
  const base = join(dir, c.name.replace(/[^a-z0-9]+/gi, '-'));
  return { database: `${base}.sqlite`, seen: `${base}.seen.json` };
};

/** The previous version's check-up: a row at the local midnight, without an offset, in a file of version 1. */
function recordAsPreviousVersion(path: string, day: Date, answers: [boolean, boolean], id: string): void {
  const native = new Database(path);
  try {
    if (native.pragma('user_version', { simple: true }) === 0) {
      for (const step of SchemaUpgrade.toVersion1()) native.exec(step.sql);
      native.pragma('user_version = 1');
    }
    native
      .prepare('INSERT INTO "calendar_d_b" VALUES (?, ?, ?, ?)')
      .run(id, Number(answers[0]), Number(answers[1]), day.getTime() / 1000);
  } finally {
    native.close();
  }
}

/**
 * Stop `index` of the trip in this process's zone: the app opens the trip's file as it is (a file of
 * the previous version is migrated), notes its offset, records, and tells what it shows.
 */
export async function runTripLeg(c: TripCase, index: number, dir: string): Promise<TripReading> {
  const leg = c.legs[index];
  const files = tripFiles(dir, c);
  clock.now = () => at(leg.at);
  const seen = existsSync(files.seen) ? (JSON.parse(readFileSync(files.seen, 'utf8')) as JsonValue) : null;
  await openContainer(seen);
  SeenOffsets.note();
  const today = startOfDay(clock.now());
  const id = `leg-${index + 1}`;
  let path = files.database;
  if (leg.previousVersion) {
    recordAsPreviousVersion(path, today, leg.checkup, id);
    // What this version would show of it, read from a copy: the file itself stays of version 1.
    path = `${path}.copy`;
    copyFileSync(files.database, path);
  }
  const native = new Database(path);
  try {
    const db = new AppDatabase(
      new EngineSqlExecutor(new SqlEngine(() => new BetterSqliteConnection(native))),
    );
    const repo = new CalendarRepositoryImpl(db);
    if (!leg.previousVersion) {
      if (leg.fill) await repo.saveDay(new DayModel(at(leg.fill.day), ...leg.fill.answers, `${id}-fill`));
      await repo.saveDay(new DayModel(today, ...leg.checkup, id));
    }
    const days = sorted(await repo.getAllDays()).map(
      (d) => `${format(d.date, 'yyyy-MM-dd')} ${d.statusWithoutToday}`,
    );
    const calendar = await repo.getDaysFromTo(addDays(at(c.legs[0].at), -1), today);
    const first = calendar.find((d) => !(d instanceof BeforeStartedDayModel));
    writeFileSync(files.seen, JSON.stringify(STWStorage.getValue(SeenOffsets.key)));
    return {
      days,
      firstOfCalendar: first ? format(first.date, 'yyyy-MM-dd') : '',
      rows: await rowCount(db),
      version: leg.previousVersion ? fileVersion(files.database) : await db.readSchemaVersion(),
    };
  } finally {
    native.close();
  }
}

function fileVersion(path: string): number {
  const native = new Database(path, { readonly: true });
  try {
    return Number(native.pragma('user_version', { simple: true }));
  } finally {
    native.close();
  }
}
