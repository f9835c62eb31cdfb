import type { JsonValue } from '../../core/data/key-value-container';
import type { DayNumber } from '../../domain/tracking/calendar-date';
import { type DayReading, readingWith, storedDateOf } from '../../domain/tracking/calendar-day';
import { checkProblems } from '../database/check-results';
import { stepsByRowid } from '../database/rowid-steps';
import { SchemaUpgrade } from '../database/schema-upgrade';
import type { SqlConnection } from '../database/sql-connection';
import type { SqlStep, SqlValue } from '../database/sql-types';
import { CalendarDB } from '../database/tables/calendar-db';
import { MessageDB } from '../database/tables/message-db';
import { SEEN_OFFSETS_KEY } from '../storage/seen-offsets-key';
import { BackupFormat, type ContainerName } from './backup-format';

/** What is wrong with a file offered for a restore; each has its own message for the user. */
export type BackupProblem =
  | 'notSqlite'
  | 'damaged'
  | 'newerVersion'
  | 'missingTable'
  | 'badContainers'
  /** A view, a trigger, a virtual table or any other object beside the tables a backup holds. */
  | 'foreignObject'
  /** Reading it takes longer than the limit. */
  | 'tooSlow'
  /** A day without a date, or with a date outside the range it is given. */
  | 'badDates'
  /** A day whose answer is no number. */
  | 'badFlags'
  /** A day record without its id. */
  | 'badDays';

/**
 * The days a restored file may hold, both ends included: as stored "date" values (whole seconds, a
 * first coarse look at any offset a zone may have) and as the calendar dates the rows read as.
 */
export interface DateRange {
  readonly from: number;
  readonly to: number;
  readonly firstDay: DayNumber;
  readonly lastDay: DayNumber;
}

/** What a checked backup holds: its records in stored form, and the containers' objects when present. */
export interface BackupContent {
  readonly days: number;
  /** The smallest and largest stored "date" (seconds since the epoch), null without records. */
  readonly firstDate: number | null;
  readonly lastDate: number | null;
  /** The offsets (minutes east of UTC) those two rows were written at, null for one without. */
  readonly firstOffset: number | null;
  readonly lastOffset: number | null;
  /** The records left out because a newer one of the same date was kept: one record per date. */
  readonly merged: number;
  readonly containers: Partial<Record<ContainerName, Record<string, JsonValue>>> | null;
}

export type BackupCheck =
  | { readonly ok: true; readonly content: BackupContent }
  | { readonly ok: false; readonly problem: BackupProblem; readonly detail: string };

const HEADER = 'SQLite format 3\0';

/** The checks that need no SQLite: the file's header and its size against the page count the header gives. */
export function checkBackupBytes(bytes: Uint8Array): BackupCheck | null {
  if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== HEADER) {
    return { ok: false, problem: 'notSqlite', detail: 'The file does not start as a SQLite database does.' };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = view.getUint32(28);
  if (pageSize < 512 || bytes.length % pageSize !== 0 || (pages > 0 && bytes.length < pages * pageSize)) {
    return { ok: false, problem: 'damaged', detail: 'The file is shorter than its own header says.' };
  }
  return null;
}

export const fail = (problem: BackupProblem, detail: string): BackupCheck => ({ ok: false, problem, detail });

/** The tables a file of the app's data may hold: the app's two, a backup's containers, a kept copy's moment. */
const KNOWN_TABLES: readonly string[] = [
  new CalendarDB().tableName,
  new MessageDB().tableName,
  BackupFormat.containersTable,
  BackupFormat.writtenTable,
];

/**
 * Checks an opened backup: its integrity, that it holds nothing but the known tables, its schema
 * version against `appVersion`, the two tables' columns, the days' dates (within `dates`) and flags,
 * and the containers. A file of an older version is brought to this app's, as the database's own
 * opening does (so `file` must be a copy that may be changed): version 0 (made before the schema was
 * versioned) first gets its missing tables, and once its columns are checked, the rows of version 1
 * get the offsets at which they read now, by the offsets the backup's own phone had been at (its
 * container's, else `reading`'s) and `reading`'s present one.
 */
export function checkBackupFile(
  file: SqlConnection,
  appVersion: number,
  dates: DateRange,
  reading: DayReading,
): BackupCheck {
  let integrity: SqlValue[][];
  try {
    integrity = file.all('PRAGMA integrity_check', []);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return /not a database|NOTADB/i.test(message) ? fail('notSqlite', message) : fail('damaged', message);
  }
  const problems = checkProblems(integrity);
  if (problems.length > 0) return fail('damaged', problems.join('; '));
  // Before any row is read: a view or a virtual table would run code of the file's own on a read,
  // and a trigger on a change.
  const foreign = foreignObject(file);
  if (foreign) return fail('foreignObject', foreign);
  const version = Number(file.all('PRAGMA user_version', [])[0]?.[0] ?? 0);
  if (version > appVersion) {
    return fail('newerVersion', `The file has schema version ${version}; this app knows ${appVersion}.`);
  }
  if (version === 0) runInTransaction(file, SchemaUpgrade.toVersion1());
  const tables = columnsProblem(file, Math.max(version, 1));
  if (tables) return fail('missingTable', tables);
  const days = dayProblem(file, dates);
  if (days) return days;
  const containers = readContainers(file);
  if (typeof containers === 'string') return fail('badContainers', containers);
  const own = containers?.app_box
    ? readingWith(containers.app_box[SEEN_OFFSETS_KEY], reading.present)
    : reading;
  if (version < 2) {
    runInTransaction(
      file,
      SchemaUpgrade.toVersion2(file.all(SchemaUpgrade.rowsSql, [], SchemaUpgrade.rowTypes), own),
    );
  }
  const read = readDays(file, own, dates);
  if (typeof read === 'string') return fail('badDates', read);
  return {
    ok: true,
    content: {
      days: read.kept.length,
      firstDate: read.kept[0]?.date ?? null,
      lastDate: read.kept.at(-1)?.date ?? null,
      firstOffset: read.kept[0]?.offset ?? null,
      lastOffset: read.kept.at(-1)?.offset ?? null,
      merged: read.merged,
      containers,
    },
  };
}

interface DayRow {
  readonly rowid: number;
  readonly date: number;
  readonly offset: number | null;
  readonly day: DayNumber;
}

/**
 * Every day row as the calendar date it reads as, by its offset or (without one) by `reading`, in
 * date order; one with a date outside `dates` makes it what is wrong. Of several rows of one date the
 * newest write (the last row) is kept and the others are deleted from `file`: one record per day.
 */
function readDays(
  file: SqlConnection,
  reading: DayReading,
  dates: DateRange,
): { kept: DayRow[]; merged: number } | string {
  const rows = file.all(
    `SELECT rowid, "date", ${new CalendarDB().offsetSql} FROM "calendar_d_b" ORDER BY rowid`,
    [],
  );
  const byDay = new Map<DayNumber, DayRow>();
  const older: number[] = [];
  for (const [rowid, date, offset] of rows) {
    const row = { rowid: Number(rowid), date: Number(date), offset: offset === null ? null : Number(offset) };
    const day = storedDateOf({ date: new Date(row.date * 1000), utcOffset: row.offset }, reading);
    if (!(day >= dates.firstDay && day <= dates.lastDay)) {
      return 'Some days have a date before 1 January 2000 or after the day after today.';
    }
    const held = byDay.get(day);
    if (held) older.push(held.rowid);
    byDay.set(day, { ...row, day });
  }
  for (const step of stepsByRowid('DELETE FROM "calendar_d_b" WHERE', [], older)) {
    file.run(step.sql, step.params);
  }
  return { kept: [...byDay.values()].sort((a, b) => a.day - b.day), merged: older.length };
}

/** What is wrong with the two tables' columns for a file of `version` (1 or later), or null. */
function columnsProblem(file: SqlConnection, version: number): string | null {
  const expected = [
    { name: new CalendarDB().tableName, columns: SchemaUpgrade.calendarColumns(version) },
    { name: new MessageDB().tableName, columns: new MessageDB().columns },
  ];
  for (const table of expected) {
    // With the hidden columns, which a generated column is.
    const columns = file.all(`PRAGMA table_xinfo("${table.name}")`, []).map((row) => String(row[1]));
    if (columns.length === 0) return `The table "${table.name}" is missing.`;
    if (columns.join() !== table.columns.join()) {
      return `The table "${table.name}" has the columns ${columns.join(', ')}.`;
    }
  }
  return null;
}

function runInTransaction(file: SqlConnection, steps: readonly SqlStep[]): void {
  file.run('BEGIN', []);
  for (const step of steps) file.run(step.sql, step.params);
  file.run('COMMIT', []);
}

/** What the file holds beside the known tables (their indexes and SQLite's own tables), or null. */
function foreignObject(file: SqlConnection): string | null {
  for (const [type, name, table, sql] of file.all(
    'SELECT "type", "name", "tbl_name", "sql" FROM sqlite_schema',
    [],
  )) {
    const known = KNOWN_TABLES.includes(String(name));
    if (type === 'table' && String(name).startsWith('sqlite_')) continue;
    if (type === 'index' && KNOWN_TABLES.includes(String(table))) continue;
    const virtual = /^\s*CREATE\s+VIRTUAL\b/i.test(String(sql));
    if (type === 'table' && known && !virtual) continue;
    const kind = virtual ? 'virtual table' : String(type);
    return `The file holds the ${kind} "${String(name)}", which is no table of Steadway's data.`;
  }
  return null;
}

/** What is wrong with the days' dates or flags, or null. */
function dayProblem(file: SqlConnection, dates: DateRange): BackupCheck | null {
  const count = (where: string, params: SqlValue[] = []) =>
    Number(file.all(`SELECT COUNT(*) FROM "calendar_d_b" WHERE ${where}`, params)[0][0]);
  const notDates = count(`typeof("date") NOT IN ('integer', 'real')`);
  if (notDates > 0) return fail('badDates', `${notDates} days have no readable date.`);
  const outside = count('"date" < ? OR "date" > ?', [dates.from, dates.to]);
  if (outside > 0) return fail('badDates', `${outside} days have a date outside the range a day may have.`);
  const notFlags = count(
    `typeof("not_masturbated") NOT IN ('integer', 'real') OR typeof("not_watched") NOT IN ('integer', 'real')`,
  );
  if (notFlags > 0) return fail('badFlags', `${notFlags} days hold an answer that is no number.`);
  const notIds = count(`typeof("id") != 'text' OR "id" = ''`);
  if (notIds > 0) return fail('badDays', `${notIds} days have no id.`);
  return null;
}

/** The containers' objects, null when the file has no containers table, or what is wrong with them. */
function readContainers(file: SqlConnection): BackupContent['containers'] | string {
  const exists = file.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    BackupFormat.containersTable,
  ]);
  if (exists.length === 0) return null;
  let rows: SqlValue[][];
  try {
    rows = file.all('SELECT "name", "json" FROM "containers"', []);
  } catch (e) {
    return `The containers table cannot be read: ${e instanceof Error ? e.message : String(e)}`;
  }
  const found: Partial<Record<ContainerName, Record<string, JsonValue>>> = {};
  for (const [name, json] of rows) {
    let value: unknown;
    try {
      value = JSON.parse(String(json));
    } catch {
      return `The container "${String(name)}" holds no JSON.`;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return `The container "${String(name)}" holds no JSON object.`;
    }
    if ((BackupFormat.containerNames as readonly string[]).includes(String(name))) {
      found[String(name) as ContainerName] = value as Record<string, JsonValue>;
    }
  }
  return found;
}
