import { clock } from '../../domain/clock';
import { onePerCalendarDay } from '../../domain/tracking/calendar-day';
import { StatisticModel } from '../../domain/tracking/statistic-model';
import {
  countClean,
  currentRuns,
  longestRuns,
  type StreakPair,
  type StreakRow,
} from '../../domain/tracking/streak-walks';
import { SeenOffsets } from '../storage/seen-offsets';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType } from './sql-types';
import { CalendarDB } from './tables/calendar-db';
import { decodeBool, decodeDateTime, decodeOffset } from './value-encodings';

/**
 * The statistics statements of the profile module. A record counts for the calendar day it stands for
 * (see `storedDateOf`), once per day; a day without a record neither counts nor breaks a streak.
 */
export interface ProfileDb {
  /** The runs of clean records up to the newest one before now. */
  getCurrentStreak(): Promise<StatisticModel>;
  /** The numbers of porn-free and of masturbation-free records. */
  getTotal(): Promise<StatisticModel>;
  /** The longest runs of clean records. */
  getBestStreak(): Promise<StatisticModel>;
  /** All three at once, from one read of the records. */
  getStatistics(): Promise<ProfileStatistics>;
}

/** The three statistics of the profile, from one read of the records. */
export interface ProfileStatistics {
  readonly current: StatisticModel;
  readonly total: StatisticModel;
  readonly streak: StatisticModel;
}

// Every row of the table, newest first; the statistics read only the two flags and the date.
const DAYS_NEWEST_FIRST =
  `SELECT "not_masturbated", "not_watched", "date", ${new CalendarDB().offsetSql} ` +
  'FROM "calendar_d_b" ORDER BY "date" DESC';

/**
 * The two flags, the date and its offset, read through the typed getters (the fast path): the flags as
 * numbers, as the calendar reads them, so that any value other than 0 stays true; the offset as text,
 * which keeps NULL apart from 0.
 */
const ROW_TYPES: readonly SqlColumnType[] = ['real', 'real', 'real', 'text'];

/** The stored records newest first, as the calendar days they stand for: one per day, dated at its midnight. */
async function readRows(sql: SqlExecutor): Promise<StreakRow[]> {
  const rows = (await sql.select(DAYS_NEWEST_FIRST, [], ROW_TYPES)).map((row) => ({
    notMasturbated: decodeBool(row[0]),
    notWatched: decodeBool(row[1]),
    date: decodeDateTime(row[2], 'date'),
    utcOffset: decodeOffset(row[3]),
  }));
  const days = onePerCalendarDay(rows, (row, date) => ({ ...row, date }), SeenOffsets.reading());
  // Near the date line a later instant may name an earlier date: the walks go by the dates.
  return days.sort((a, b) => b.date.getTime() - a.date.getTime());
}

const model = (pair: StreakPair) => new StatisticModel(pair.pornFree, pair.masturbationFree);

/** The statistics statements over any executor; the database object delegates to these. */
export const ProfileStatements = {
  async getCurrentStreak(sql: SqlExecutor): Promise<StatisticModel> {
    const now = clock.now();
    return model(currentRuns(await readRows(sql), now));
  },

  async getTotal(sql: SqlExecutor): Promise<StatisticModel> {
    return model(countClean(await readRows(sql)));
  },

  async getBestStreak(sql: SqlExecutor): Promise<StatisticModel> {
    return model(longestRuns(await readRows(sql)));
  },

  async getStatistics(sql: SqlExecutor): Promise<ProfileStatistics> {
    const now = clock.now();
    const rows = await readRows(sql);
    return {
      current: model(currentRuns(rows, now)),
      total: model(countClean(rows)),
      streak: model(longestRuns(rows)),
    };
  },
};
