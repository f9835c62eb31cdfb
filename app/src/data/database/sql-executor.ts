import type { SqlColumnType, SqlRows, SqlStep, SqlValue } from './sql-types';

/**
 * Runs SQL for the database object: one statement (or one group of steps) at a time, in the
 * order submitted. In the browser a dedicated worker owns the connection; in Node the same
 * engine runs in process. Values are already encoded: the executor never converts anything.
 */
export interface SqlExecutor {
  /**
   * The rows of one selection, each as an array of its columns in the selected order; with
   * `types`, each column is read through its typed getter (the fast path for large results).
   */
  select(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): Promise<SqlRows>;
  /**
   * Runs the steps in order. With `transaction`, they commit together or not at all; a failing
   * step rolls the group back and rejects.
   */
  write(steps: readonly SqlStep[], options: { transaction: boolean }): Promise<void>;
}
