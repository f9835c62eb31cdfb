import type { SqlConnection } from './sql-connection';
import type { SqlRequest, SqlRows } from './sql-types';

/**
 * Runs requests on one connection strictly one after another, in submission order. The
 * connection is opened by the first request; when opening fails, that request and every later
 * one fail with the same error and the connection is never retried.
 */
export class SqlEngine {
  #connection: Promise<SqlConnection> | undefined;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => SqlConnection | Promise<SqlConnection>) {}

  submit(request: SqlRequest): Promise<SqlRows | undefined> {
    return this.enqueue((connection) => this.#run(connection, request));
  }

  /** Runs `task` on the open connection after everything submitted before it. */
  enqueue<T>(task: (connection: SqlConnection) => T): Promise<T> {
    const result = this.#tail.then(async () => {
      this.#connection ??= Promise.resolve().then(this.open);
      return task(await this.#connection);
    });
    // The queue goes on after a failed request; the failure belongs to its caller only.
    this.#tail = result.catch(() => undefined);
    return result;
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
