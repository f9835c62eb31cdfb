import type BetterSqlite3 from 'better-sqlite3';
import type { SqlConnection } from './sql-connection';
import type { SqlColumnType, SqlRows, SqlValue } from './sql-types';
import { sqliteInteger, sqliteReal, sqliteText } from './sqlite-conversions';

/** A connection over native SQLite in Node (tools, tests of files on disk, the benchmark's reference). */
export class BetterSqliteConnection implements SqlConnection {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly database: BetterSqlite3.Database) {}

  all(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): SqlRows {
    const rows = this.#prepare(sql)
      .raw(true)
      .all(...params) as SqlRows;
    return types ? rows.map((row) => row.map((v, i) => coerce(v, types[i]))) : rows;
  }

  run(sql: string, params: readonly SqlValue[]): void {
    this.#prepare(sql).run(...params);
  }

  close(): void {
    this.#statements.clear();
    this.database.close();
  }

  #prepare(sql: string): BetterSqlite3.Statement {
    let stmt = this.#statements.get(sql);
    if (!stmt) {
      stmt = this.database.prepare(sql);
      this.#statements.set(sql, stmt);
    }
    return stmt;
  }
}

/** The typed getters' conversions, for the native driver, which has none of its own. */
function coerce(value: SqlValue, type: SqlColumnType | undefined): SqlValue {
  if (type === 'text') return sqliteText(value);
  if (type === 'int') return sqliteInteger(value);
  if (type === 'real') return sqliteReal(value);
  return value;
}
