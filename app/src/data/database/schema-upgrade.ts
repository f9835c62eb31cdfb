import { readingOffsetOf } from '../../domain/tracking/calendar-date';
import type { DayReading } from '../../domain/tracking/calendar-day';
import { stepsByRowid } from './rowid-steps';
import type { SqlColumnType, SqlRows, SqlStep } from './sql-types';
import { CalendarDB } from './tables/calendar-db';
import { MessageDB } from './tables/message-db';
import { decodeDateTime } from './value-encodings';

/**
 * How a database file of an older schema version becomes one of this app's, one version after the
 * other: the working file at its opening, and every file a restore is handed before its columns are
 * checked. Version 0 (a new file, or one made before the schema was versioned) gets the tables of
 * version 1 where they are missing; version 2 adds "utc_offset" and fills it for every row.
 */
export const SchemaUpgrade = {
  version: 2,

  /** The day table's columns of a file of `version` (1 or later). */
  calendarColumns(version: number): readonly string[] {
    const columns = new CalendarDB().columns;
    return version < 2 ? columns.filter((c) => c !== 'utc_offset') : columns;
  },

  /** From version 0 to 1: the two tables as version 1 made them, where missing. */
  toVersion1(): SqlStep[] {
    const calendar = new CalendarDB().createSql.replace(', "utc_offset" INTEGER)', ')');
    return [
      { sql: new MessageDB().createSql, params: [] },
      { sql: calendar, params: [] },
    ];
  },

  /** What `toVersion2` needs of a file of version 1: every day row's rowid and "date", read as `rowTypes`. */
  rowsSql: 'SELECT rowid, "date" FROM "calendar_d_b"',
  /** Through the typed getters (far faster on many rows); "date" as text, so that one that is no number stays none. */
  rowTypes: ['int', 'text'] as readonly SqlColumnType[],

  /**
   * From version 1 to 2, in one transaction: the column, each row's offset (the one at which it reads
   * as a date by `reading` now, so that from then on its date no longer depends on where the phone
   * is; see `readingOffsetOf`), and the version. `rows` are those of `rowsSql`; a row whose date
   * cannot be read keeps NULL.
   */
  toVersion2(rows: SqlRows, reading: DayReading): SqlStep[] {
    const byOffset = new Map<number, number[]>();
    for (const [rowid, date] of rows) {
      let instant: number;
      try {
        instant = decodeDateTime(date, 'date').getTime();
      } catch {
        continue;
      }
      const offset = readingOffsetOf(instant, reading.seen, reading.present);
      const list = byOffset.get(offset) ?? [];
      list.push(Number(rowid));
      byOffset.set(offset, list);
    }
    const steps: SqlStep[] = [
      { sql: 'ALTER TABLE "calendar_d_b" ADD COLUMN "utc_offset" INTEGER', params: [] },
    ];
    for (const [offset, rowids] of byOffset) {
      steps.push(...stepsByRowid('UPDATE "calendar_d_b" SET "utc_offset" = ? WHERE', [offset], rowids));
    }
    steps.push({ sql: 'PRAGMA user_version = 2', params: [] });
    return steps;
  },
};
