import type BetterSqlite3 from 'better-sqlite3';
import type { SqlConnection } from './sql-connection';
import type { SqlRows, SqlValue } from './sql-types';

/** A connection over native SQLite in Node (tools, tests of files on disk, the benchmark's reference). */
export class BetterSqliteConnection implements SqlConnection {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly database: BetterSqlite3.Database) {}

  all(sql: string, params: readonly SqlValue[]): SqlRows {
    return this.#prepare(sql)
      .raw(true)
      .all(...params) as SqlRows;
  }

  run(sql: string, params: readonly SqlValue[]): void {
    this.#prepare(sql).run(...params);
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
