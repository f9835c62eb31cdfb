import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql-connection';
import type { SqlRows, SqlValue } from './sql-types';

/** A connection over sqlite-wasm's object API; statements are prepared once and reused. */
export class WasmSqlConnection implements SqlConnection {
  readonly #statements = new Map<string, PreparedStatement>();

  constructor(private readonly database: Database) {}

  all(sql: string, params: readonly SqlValue[]): SqlRows {
    const stmt = this.#prepare(sql, params);
    const rows: SqlRows = [];
    try {
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  run(sql: string, params: readonly SqlValue[]): void {
    const stmt = this.#prepare(sql, params);
    try {
      stmt.step();
    } finally {
      stmt.reset(true);
    }
  }

  #prepare(sql: string, params: readonly SqlValue[]): PreparedStatement {
    let stmt = this.#statements.get(sql);
    if (!stmt) {
      stmt = this.database.prepare(sql);
      this.#statements.set(sql, stmt);
    }
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    return stmt;
  }
}
