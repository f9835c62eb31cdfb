/*
 * Adapts a SqlEngine to the SqlExecutor interface: each call becomes one request object and waits
 * its turn in the engine's queue.
 */
import type { SqlEngine } from './sql-engine';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlRows, SqlStep, SqlValue } from './sql-types';

/** Runs the engine in this thread: Node tests, tools and benchmarks. */
export class EngineSqlExecutor implements SqlExecutor {
  constructor(private readonly engine: SqlEngine) {}

  async select(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): Promise<SqlRows> {
    // The engine answers undefined only for a write, so the fallback merely narrows the type.
    return (await this.engine.submit({ kind: 'select', sql, params, types })) ?? [];
  }

  async write(steps: readonly SqlStep[], options: { transaction: boolean }): Promise<void> {
    await this.engine.submit({ kind: 'write', steps, transaction: options.transaction });
  }
}
