import type { SqlColumnType, SqlRows, SqlValue } from './sql-types';

/** A synchronous SQLite connection, owned by whoever runs the engine (the worker, or a test). */
export interface SqlConnection {
  /** Every row of a selection as arrays of column values, typed as asked. Throws SQLite's error. */
  all(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): SqlRows;
  /** Runs one statement that returns no rows. Throws SQLite's error. */
  run(sql: string, params: readonly SqlValue[]): void;
  /** Finalises the statements and closes the file; the connection is not used afterwards. */
  close(): void;
}
