import type { JsonValue } from '../../core/data/key-value-container';
import { checkProblems } from '../database/check-results';
import type { SqlConnection } from '../database/sql-connection';
import type { SqlValue } from '../database/sql-types';
import { CalendarDB } from '../database/tables/calendar-db';
import { MessageDB } from '../database/tables/message-db';
import { BackupFormat, type ContainerName } from './backup-format';

/** What is wrong with a file offered for a restore; each has its own message for the user. */
export type BackupProblem = 'notSqlite' | 'damaged' | 'newerVersion' | 'missingTable' | 'badContainers';

/** What a checked backup holds: its records in stored form, and the containers' objects when present. */
export interface BackupContent {
  readonly days: number;
  /** The smallest and largest stored "date" (seconds since the epoch), null without records. */
  readonly firstDate: number | null;
  readonly lastDate: number | null;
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

const fail = (problem: BackupProblem, detail: string): BackupCheck => ({ ok: false, problem, detail });

/**
 * Checks an opened backup: its integrity, its schema version against `appVersion`, the two
 * tables' columns and the containers. A file of version 0 (made before the schema was versioned)
 * first gets its missing tables and the current version, as the database's own opening does, so
 * `file` must be a copy that may be changed.
 */
export function checkBackupFile(file: SqlConnection, appVersion: number): BackupCheck {
  let integrity: SqlValue[][];
  try {
    integrity = file.all('PRAGMA integrity_check', []);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return /not a database|NOTADB/i.test(message) ? fail('notSqlite', message) : fail('damaged', message);
  }
  const problems = checkProblems(integrity);
  if (problems.length > 0) return fail('damaged', problems.join('; '));
  const version = Number(file.all('PRAGMA user_version', [])[0]?.[0] ?? 0);
  if (version > appVersion) {
    return fail('newerVersion', `The file has schema version ${version}; this app knows ${appVersion}.`);
  }
  if (version === 0) {
    file.run(new MessageDB().createSql, []);
    file.run(new CalendarDB().createSql, []);
    file.run(`PRAGMA user_version = ${appVersion}`, []);
  }
  for (const table of [new CalendarDB(), new MessageDB()]) {
    const columns = file.all(`PRAGMA table_info("${table.tableName}")`, []).map((row) => String(row[1]));
    if (columns.length === 0) return fail('missingTable', `The table "${table.tableName}" is missing.`);
    if (columns.join() !== table.columns.join()) {
      return fail('missingTable', `The table "${table.tableName}" has the columns ${columns.join(', ')}.`);
    }
  }
  const notDates = file.all(
    `SELECT COUNT(*) FROM "calendar_d_b" WHERE typeof("date") NOT IN ('integer', 'real')`,
    [],
  );
  if (Number(notDates[0][0]) > 0) return fail('damaged', 'Some days have no readable date.');
  const containers = readContainers(file);
  if (typeof containers === 'string') return fail('badContainers', containers);
  const [[days, firstDate, lastDate]] = file.all(
    'SELECT COUNT(*), MIN("date"), MAX("date") FROM "calendar_d_b"',
    [],
  );
  return {
    ok: true,
    content: {
      days: Number(days),
      firstDate: firstDate === null ? null : Number(firstDate),
      lastDate: lastDate === null ? null : Number(lastDate),
      containers,
    },
  };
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
