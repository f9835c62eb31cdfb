import type { SqlConnection } from './sql-connection';
import type { SqlRequest, SqlRows } from './sql-types';

/**
 * Runs requests on one connection strictly one after another, in submission order. The
 * connection is opened by the first request; when opening fails, that request and every later
 * one fail with the same error, and it is not tried again until the connection is closed.
 */
export class SqlEngine {
  #connection: Promise<SqlConnection> | undefined;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => SqlConnection | Promise<SqlConnection>) {}

  submit(request: SqlRequest): Promise<SqlRows | undefined> {
    return this.enqueue((connection) => this.#run(connection, request));
  }

  /** Runs `task` on the open connection after everything submitted before it. */
  enqueue<T>(task: (connection: SqlConnection) => T | Promise<T>): Promise<T> {
    const result = this.#tail.then(async () => {
      return task(await this.connection());
    });
    // The queue goes on after a failed request; the failure belongs to its caller only.
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `task` after everything submitted before it, without opening the connection: work on the
   * files themselves (copies, a replaced file) that may run while the connection is closed.
   */
  enqueueDetached<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /** The connection, opened when it is not; for a detached task that works on the file itself. */
  connection(): Promise<SqlConnection> {
    this.#connection ??= Promise.resolve().then(this.open);
    return this.#connection;
  }

  /**
   * Closes the connection when one is open; the next request opens the file again. Meant for a
   * detached task, so that nothing else runs in between.
   */
  async closeConnection(): Promise<void> {
    const connection = this.#connection;
    this.#connection = undefined;
    if (!connection) return;
    const open = await connection.catch(() => undefined);
    open?.close();
  }

  #run(connection: SqlConnection, request: SqlRequest): SqlRows | undefined {
    if (request.kind === 'select') return connection.all(request.sql, request.params, request.types);
    if (!request.transaction) {
      for (const step of request.steps) connection.run(step.sql, step.params);
      return undefined;
    }
    connection.run('BEGIN IMMEDIATE', []);
    try {
      for (const step of request.steps) connection.run(step.sql, step.params);
      connection.run('COMMIT', []);
    } catch (e) {
      try {
        connection.run('ROLLBACK', []);
      } catch {
        // SQLite may already have rolled back on its own (a full disk, for one); the step's error is the one to report.
      }
      throw e;
    }
    return undefined;
  }
}
