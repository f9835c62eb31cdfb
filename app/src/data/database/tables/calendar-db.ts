import { STORED_OFFSET_LIMIT } from '../../../domain/tracking/calendar-date';

/** The table "calendar_d_b": one row per recorded day (one per date, kept so by the writer). */
export class CalendarDB {
  readonly tableName = 'calendar_d_b';
  /** Columns in table order; every selection reads them in this order. */
  readonly columns = ['id', 'not_masturbated', 'not_watched', 'date', 'utc_offset'] as const;
  /**
   * "utc_offset" (added by schema version 2) is the offset east of UTC, in whole minutes, at which the
   * row's "date" is the start of its day; NULL in a row written without one.
   */
  readonly createSql =
    'CREATE TABLE IF NOT EXISTS "calendar_d_b" (' +
    '"id" TEXT NOT NULL, ' +
    '"not_masturbated" INTEGER NOT NULL CHECK ("not_masturbated" IN (0, 1)), ' +
    '"not_watched" INTEGER NOT NULL CHECK ("not_watched" IN (0, 1)), ' +
    '"date" INTEGER NOT NULL, ' +
    '"utc_offset" INTEGER)';
  /**
   * The row's offset as the app reads it: a whole number inside two days either way, anything else
   * (another tool's value) NULL, so that such a row reads as one without an offset.
   */
  readonly offsetSql =
    `(CASE WHEN typeof("utc_offset") = 'integer' AND "utc_offset" ` +
    `BETWEEN ${1 - STORED_OFFSET_LIMIT} AND ${STORED_OFFSET_LIMIT - 1} THEN "utc_offset" END)`;
}
