/** The table "calendar_d_b": one row per recorded day (one per date, kept so by the writer). */
export class CalendarDB {
  readonly tableName = 'calendar_d_b';
  /** Columns in table order; every selection reads them in this order. */
  readonly columns = ['id', 'not_masturbated', 'not_watched', 'date'] as const;
  readonly createSql =
    'CREATE TABLE IF NOT EXISTS "calendar_d_b" (' +
    '"id" TEXT NOT NULL, ' +
    '"not_masturbated" INTEGER NOT NULL CHECK ("not_masturbated" IN (0, 1)), ' +
    '"not_watched" INTEGER NOT NULL CHECK ("not_watched" IN (0, 1)), ' +
    '"date" INTEGER NOT NULL)';
}
