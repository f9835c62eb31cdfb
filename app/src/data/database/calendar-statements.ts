import { calendarDaySeconds } from '../../domain/tracking/calendar-day';
import { DayModel } from '../../domain/tracking/day-model';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlStep, SqlValue } from './sql-types';
import { CalendarDBData } from './tables/calendar-db-data';
import { encodeDateTime } from './value-encodings';

const SELECT_DAY = 'SELECT "id", "not_masturbated", "not_watched", "date" FROM "calendar_d_b"';
const DAYS_BETWEEN = `${SELECT_DAY} WHERE "date" BETWEEN ? AND ?`;
const FIRST_DAY = `${SELECT_DAY} ORDER BY "date" ASC LIMIT 1`;
const DELETE_DAY = 'DELETE FROM "calendar_d_b" WHERE "date" BETWEEN ? AND ?';
/**
 * "id", the two flags, "date": read through typed getters. The flags are read as numbers, not as
 * 32-bit integers, so that any value other than 0 (0.5 or 2^32, written by another tool) stays true.
 */
const DAY_TYPES: readonly SqlColumnType[] = ['text', 'real', 'real', 'real'];
const INSERT_DAY =
  'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)';

/** The step that removes every row reading as `date`'s calendar day: one rule for saving and removing. */
function deleteRowsOf(date: Date): SqlStep {
  const { first, last } = calendarDaySeconds(date);
  return { sql: DELETE_DAY, params: [first, last] };
}

function toDay(row: readonly SqlValue[]): DayModel {
  const data = CalendarDBData.fromRow(row);
  return new DayModel(data.date, data.notMasturbated, data.notWatched, data.id);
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
   * Removes every row that reads as the day's local calendar day, whatever zone it was made in, and
   * inserts the day as given. The delete and the insert run as one transaction, so a process ended
   * between the two cannot lose the day.
   */
  async saveDay(sql: SqlExecutor, day: DayModel): Promise<void> {
    const row = CalendarDBData.toRow(day);
    await sql.write([deleteRowsOf(day.date), { sql: INSERT_DAY, params: row }], { transaction: true });
  },

  /** Removes every row that reads as `date`'s calendar day, as `saveDay` does before its insert. */
  async deleteDay(sql: SqlExecutor, date: Date): Promise<void> {
    await sql.write([deleteRowsOf(date)], { transaction: true });
  },
};
