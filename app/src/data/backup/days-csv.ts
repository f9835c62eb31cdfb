import { format } from 'date-fns';
import { onePerCalendarDay } from '../../domain/tracking/calendar-day';
import type { SqlExecutor } from '../database/sql-executor';
import type { SqlColumnType } from '../database/sql-types';
import { CalendarDB } from '../database/tables/calendar-db';
import { CalendarDBData } from '../database/tables/calendar-db-data';
import { SeenOffsets } from '../storage/seen-offsets';

const ROWS =
  `SELECT "id", "not_masturbated", "not_watched", "date", ${new CalendarDB().offsetSql} ` +
  'FROM "calendar_d_b" ORDER BY "date", rowid';
const TYPES: readonly SqlColumnType[] = ['text', 'real', 'real', 'real', 'text'];

/** The header of the days file. */
export const DAYS_CSV_HEADER = 'date,porn_free,masturbation_free';

/**
 * The recorded days in date order, one line each, as the app counts them: one record per calendar
 * day (as the app reads it, see `storedDateOf`; of two records that read as one date, the one the
 * calendar keeps), its date, then 1 or 0 for each flag. Lines end in CR LF, as spreadsheets expect
 * of CSV.
 */
export async function daysCsv(sql: SqlExecutor): Promise<string> {
  const rows = await sql.select(ROWS, [], TYPES);
  const days = onePerCalendarDay(
    rows.map(CalendarDBData.fromRow),
    (r, date) => new CalendarDBData(r.id, r.notMasturbated, r.notWatched, date, r.utcOffset),
    SeenOffsets.reading(),
  );
  // Near the date line a later instant may name an earlier date; the sort keeps the stored order otherwise.
  days.sort((a, b) => a.date.getTime() - b.date.getTime());
  const lines = [DAYS_CSV_HEADER];
  for (const day of days) {
    lines.push(`${format(day.date, 'yyyy-MM-dd')},${day.notWatched ? 1 : 0},${day.notMasturbated ? 1 : 0}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}
