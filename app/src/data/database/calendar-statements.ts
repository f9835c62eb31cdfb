import { secondsOfDate } from '../../domain/tracking/calendar-date';
import { type DayReading, dayNumberOf } from '../../domain/tracking/calendar-day';
import { DayModel } from '../../domain/tracking/day-model';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlStep, SqlValue } from './sql-types';
import { CalendarDBData } from './tables/calendar-db-data';
import { encodeDateTime } from './value-encodings';

const SELECT_DAY = 'SELECT "id", "not_masturbated", "not_watched", "date" FROM "calendar_d_b"';
const DAYS_BETWEEN = `${SELECT_DAY} WHERE "date" BETWEEN ? AND ?`;
const FIRST_DAY = `${SELECT_DAY} ORDER BY "date" ASC LIMIT 1`;
/**
 * "id", the two flags, "date": read through typed getters. The flags are read as numbers, not as
 * 32-bit integers, so that any value other than 0 (0.5 or 2^32, written by another tool) stays true.
 */
const DAY_TYPES: readonly SqlColumnType[] = ['text', 'real', 'real', 'real'];
const INSERT_DAY =
  'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)';

function toDay(row: readonly SqlValue[]): DayModel {
  const data = CalendarDBData.fromRow(row);
  return new DayModel(data.date, data.notMasturbated, data.notWatched, data.id);
}

/**
 * The rows that read as the calendar day of `day` (a date of the current zone), whatever zone they
 * were made in: a condition for the WHERE of a statement on "calendar_d_b", with its parameters. A
 * "date" is compared as its whole seconds, as it is read.
 */
export function rowsOfDay(day: Date, reading: DayReading): { where: string; params: number[] } {
  const s = secondsOfDate(dayNumberOf(day), reading.seen, reading.present);
  const marks = (list: readonly number[]) => list.map(() => '?').join(', ');
  const date = 'CAST("date" AS INTEGER)';
  return {
    // The plain range first (a second wider on each side, for the whole seconds of fractions) keeps
    // the exact test to the few rows near the day.
    where:
      `("date" BETWEEN ? AND ? AND (${date} IN (${marks(s.midnights)}) OR ` +
      `(${date} BETWEEN ? AND ? AND ${date} NOT IN (${marks(s.tableMidnights)}))))`,
    params: [s.earliest - 1, s.latest + 1, ...s.midnights, s.first, s.last, ...s.tableMidnights],
  };
}

/** The step that removes every row reading as `date`'s calendar day: one rule for saving and removing. */
function deleteRowsOf(date: Date, reading: DayReading): SqlStep {
  const rows = rowsOfDay(date, reading);
  return { sql: `DELETE FROM "calendar_d_b" WHERE ${rows.where}`, params: rows.params };
}

/** The day statements over any executor; the database object delegates to these. */
export const CalendarStatements = {
  async getDaysFromTo(sql: SqlExecutor, from: Date, to: Date): Promise<DayModel[]> {
    const rows = await sql.select(DAYS_BETWEEN, [encodeDateTime(from), encodeDateTime(to)], DAY_TYPES);
    return rows.map(toDay);
  },

  async getFirstFilledDay(sql: SqlExecutor): Promise<DayModel | null> {
    const rows = await sql.select(FIRST_DAY, [], DAY_TYPES);
    return rows.length > 0 ? toDay(rows[0]) : null;
  },

  /**
   * Removes every row that reads as the day's calendar day (by `reading`), whatever zone it was made
   * in, and inserts the day as given (the repository's days are at their midnight in the current
   * zone). The delete and the insert run as one transaction, so a process ended between the two
   * cannot lose the day.
   */
  async saveDay(sql: SqlExecutor, day: DayModel, reading: DayReading): Promise<void> {
    const row = CalendarDBData.toRow(day);
    await sql.write([deleteRowsOf(day.date, reading), { sql: INSERT_DAY, params: row }], {
      transaction: true,
    });
  },

  /**
   * Puts the days of `puts` in (each as `saveDay` does) and takes the days of `removals` out, all in one
   * transaction: synced changes are in the file together or not at all.
   */
  async applyDays(
    sql: SqlExecutor,
    puts: readonly DayModel[],
    removals: readonly Date[],
    reading: DayReading,
  ): Promise<void> {
    const steps: SqlStep[] = removals.map((date) => deleteRowsOf(date, reading));
    for (const day of puts) {
      steps.push(deleteRowsOf(day.date, reading), { sql: INSERT_DAY, params: CalendarDBData.toRow(day) });
    }
    if (steps.length > 0) await sql.write(steps, { transaction: true });
  },

  /** Removes every row that reads as `date`'s calendar day, as `saveDay` does before its insert. */
  async deleteDay(sql: SqlExecutor, date: Date, reading: DayReading): Promise<void> {
    await sql.write([deleteRowsOf(date, reading)], { transaction: true });
  },
};
