import { offsetOfDate, STORED_OFFSET_LIMIT, secondsOfDate } from '../../domain/tracking/calendar-date';
import { type DayReading, dayNumberOf } from '../../domain/tracking/calendar-day';
import type { DayModel } from '../../domain/tracking/day-model';
import { StoredDay } from '../../domain/tracking/stored-day';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlStep, SqlValue } from './sql-types';
import { CalendarDB } from './tables/calendar-db';
import { CalendarDBData } from './tables/calendar-db-data';
import { isValidDate } from './tables/row-text';
import { encodeDateTime } from './value-encodings';

const DAY_SECONDS = 86_400;
const table = new CalendarDB();
const SELECT_DAY = `SELECT "id", "not_masturbated", "not_watched", "date", ${table.offsetSql} FROM "calendar_d_b"`;
const DAYS_BETWEEN = `${SELECT_DAY} WHERE "date" BETWEEN ? AND ?`;
const FIRST_DAY = `${SELECT_DAY} ORDER BY "date" ASC LIMIT 1`;
/**
 * "id", the two flags, "date", "utc_offset": read through typed getters. The flags are read as numbers,
 * not as 32-bit integers, so that any value other than 0 (0.5 or 2^32, written by another tool) stays
 * true; the offset as text, which keeps NULL apart from 0.
 */
const DAY_TYPES: readonly SqlColumnType[] = ['text', 'real', 'real', 'real', 'text'];
const INSERT_DAY =
  'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date", "utc_offset") ' +
  'VALUES (?, ?, ?, ?, ?)';

function toDay(row: readonly SqlValue[]): StoredDay {
  const data = CalendarDBData.fromRow(row);
  return new StoredDay(data.date, data.notMasturbated, data.notWatched, data.id, data.utcOffset);
}

/**
 * The rows that read as the calendar day of `day` (a date of the current zone), whatever zone they
 * were made in: a condition for the WHERE of a statement on "calendar_d_b", with its parameters. A
 * "date" is compared as its whole seconds, as it is read. A row with an offset reads as exactly the
 * date it starts at that offset; one without, by the candidate offsets of `reading` (see
 * `calendarDateOf`).
 */
export function rowsOfDay(day: Date, reading: DayReading): { where: string; params: number[] } {
  const date = dayNumberOf(day);
  const s = secondsOfDate(date, reading.seen, reading.present);
  const start = date * DAY_SECONDS;
  const end = start + DAY_SECONDS - 1;
  const reach = (STORED_OFFSET_LIMIT - 1) * 60;
  const marks = (list: readonly number[]) => list.map(() => '?').join(', ');
  const seconds = 'CAST("date" AS INTEGER)';
  const offset = table.offsetSql;
  return {
    // The plain range first (a second wider on each side, for the whole seconds of fractions) keeps
    // the exact tests to the few rows near the day.
    where:
      `("date" BETWEEN ? AND ? AND CASE WHEN ${offset} IS NULL THEN ` +
      `(${seconds} IN (${marks(s.midnights)}) OR ` +
      `(${seconds} BETWEEN ? AND ? AND ${seconds} NOT IN (${marks(s.otherMidnights)}))) ` +
      `ELSE ${seconds} + 60 * ${offset} BETWEEN ? AND ? END)`,
    params: [
      Math.min(s.earliest, start - reach) - 1,
      Math.max(s.latest, end + reach) + 1,
      ...s.midnights,
      s.first,
      s.last,
      ...s.otherMidnights,
      start,
      end,
    ],
  };
}

/** The step that removes every row reading as `date`'s calendar day: one rule for saving and removing. */
function deleteRowsOf(date: Date, reading: DayReading): SqlStep {
  const rows = rowsOfDay(date, reading);
  return { sql: `DELETE FROM "calendar_d_b" WHERE ${rows.where}`, params: rows.params };
}

/** The day statements over any executor; the database object delegates to these. */
export const CalendarStatements = {
  async getDaysFromTo(sql: SqlExecutor, from: Date, to: Date): Promise<StoredDay[]> {
    const rows = await sql.select(DAYS_BETWEEN, [encodeDateTime(from), encodeDateTime(to)], DAY_TYPES);
    return rows.map(toDay);
  },

  async getFirstFilledDay(sql: SqlExecutor): Promise<StoredDay | null> {
    const rows = await sql.select(FIRST_DAY, [], DAY_TYPES);
    return rows.length > 0 ? toDay(rows[0]) : null;
  },

  /**
   * Removes every row that reads as the day's calendar day (by `reading`), whatever zone it was made
   * in, and inserts the day as given (the repository's days are at their midnight in the current
   * zone) with the offset at which it starts its local date. The delete and the insert run as one
   * transaction, so a process ended between the two cannot lose the day.
   */
  async saveDay(sql: SqlExecutor, day: DayModel, reading: DayReading): Promise<void> {
    const date = day.date;
    const utcOffset = isValidDate(date) ? offsetOfDate(dayNumberOf(date), encodeDateTime(date)) : null;
    const row = CalendarDBData.toRow({ ...day, date, utcOffset });
    await sql.write([deleteRowsOf(day.date, reading), { sql: INSERT_DAY, params: row }], {
      transaction: true,
    });
  },

  /**
   * Puts the days of `puts` in (each as `saveDay` does, dated at their local midnight here; a
   * `StoredDay` with an offset is stored at the midnight of its date at that offset) and takes the days
   * of `removals` out, all in one transaction: synced changes are in the file together or not at all.
   */
  async applyDays(
    sql: SqlExecutor,
    puts: readonly DayModel[],
    removals: readonly Date[],
    reading: DayReading,
  ): Promise<void> {
    const steps: SqlStep[] = removals.map((date) => deleteRowsOf(date, reading));
    for (const day of puts) {
      // A day another device recorded keeps the offset its date started at there.
      const number = dayNumberOf(day.date);
      const utcOffset =
        day instanceof StoredDay && day.utcOffset !== null
          ? day.utcOffset
          : offsetOfDate(number, encodeDateTime(day.date));
      const date = new Date((number * DAY_SECONDS - utcOffset * 60) * 1000);
      const row = CalendarDBData.toRow({ ...day, date, utcOffset });
      steps.push(deleteRowsOf(day.date, reading), { sql: INSERT_DAY, params: row });
    }
    if (steps.length > 0) await sql.write(steps, { transaction: true });
  },

  /** Removes every row that reads as `date`'s calendar day, as `saveDay` does before its insert. */
  async deleteDay(sql: SqlExecutor, date: Date, reading: DayReading): Promise<void> {
    await sql.write([deleteRowsOf(date, reading)], { transaction: true });
  },
};
