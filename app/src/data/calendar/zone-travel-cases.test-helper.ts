// The travel cases: day records written in one time zone and read in another, as data, with the code
// that runs each half. The test runs every writing zone and every reading zone in a child process of
// its own, with TZ set, because a process's time zone is fixed once it has started.
import { format } from 'date-fns';
import { clock } from '../../domain/clock';
import { countDays } from '../../domain/tracking/achievement-counts';
import { DayModel } from '../../domain/tracking/day-model';
import { levelFigures } from '../../domain/tracking/level-figures';
import type { StatisticModel } from '../../domain/tracking/statistic-model';
import { createMemoryAppDatabase } from '../database/memory-app-database';
import type { SqlValue } from '../database/sql-types';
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
export const travelCases: TravelCase[] = [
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

/** What the reading zone shows, in plain values. */
export interface TravelReading {
  /** The calendar from the first day through the day after the reading day: "yyyy-MM-dd status". */
  calendar: string[];
  /** Every stored record, by date: "yyyy-MM-dd status". */
  allDays: string[];
  today: string;
  statistics: { current: number[]; total: number[]; best: number[] };
  counts: { checkupCount: number; pornFreeCount: number; masturbationFreeCount: number };
  totalDays: number;
  /** The same, after today's check-up has been recorded again in the reading zone. */
  afterRecordingAgain: { counts: TravelReading['counts']; rows: number; today: string };
}

/**
 * What any zone shows of the four days recorded (clean, porn, clean, clean; "yyyy-MM-dd", the last one
 * the reading day) and the day after the reading day.
 */
export function expectedTravelReading(days: string[], dayAfter: string): TravelReading {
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
    counts,
    totalDays: 4,
    afterRecordingAgain: { counts, rows: 4, today: `${d4} today day-4` },
  };
}

/** A stored row as the file holds it: "id", the two flags, "date". */
export type StoredRow = SqlValue[];

const SELECT_ROWS = 'SELECT "id", "not_masturbated", "not_watched", "date" FROM "calendar_d_b"';

/** The writing half: records the case's days in this process's zone and returns the rows as stored. */
export async function writeTravelCase(c: TravelCase): Promise<StoredRow[]> {
  const db = createMemoryAppDatabase();
  const repo = new CalendarRepositoryImpl(db);
  for (const [i, day] of c.days.entries()) {
    await repo.saveDay(new DayModel(at(day), ANSWERS[i][0], ANSWERS[i][1], `day-${i + 1}`));
  }
  return db.select(SELECT_ROWS, []);
}

const text = (d: DayModel) => `${format(d.date, 'yyyy-MM-dd')} ${d.status}`;
const pair = (m: StatisticModel) => [m.pornFree, m.masturbationFree];

/** The reading half: opens the stored rows in this process's zone at the case's reading time. */
export async function readTravelCase(c: TravelCase, rows: StoredRow[]): Promise<TravelReading> {
  clock.now = () => at(c.readAt);
  const db = createMemoryAppDatabase();
  const insert = 'INSERT INTO "calendar_d_b" VALUES (?, ?, ?, ?)';
  await db.write(
    rows.map((params) => ({ sql: insert, params })),
    { transaction: true },
  );
  const repo = new CalendarRepositoryImpl(db);
  const first = at(c.days[0]);
  const dayAfter = new Date(at(c.readAt).getFullYear(), at(c.readAt).getMonth(), at(c.readAt).getDate() + 1);
  const sorted = (days: DayModel[]) => [...days].sort((a, b) => a.date.getTime() - b.date.getTime());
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
    counts: countDays(all),
    totalDays: levelFigures(all.length).totalDays,
  };
  await repo.saveDay(today.copyWith({ notWatched: true }));
  const again = (await repo.getCurrentDay())!;
  const count = await db.select('SELECT COUNT(*) FROM "calendar_d_b"', []);
  return {
    ...reading,
    afterRecordingAgain: {
      counts: countDays(await repo.getAllDays()),
      rows: Number(count[0][0]),
      today: `${text(again)} ${again.id}`,
    },
  };
}
