import { WorkerSqlExecutor } from './worker-sql-executor';

let shared: WorkerSqlExecutor | undefined;

/**
 * The app's one database worker. The launch asks for it before the first paint, so that the SQLite
 * engine loads alongside the start screen; no statement runs before the database is first used.
 */
export function databaseWorker(): WorkerSqlExecutor {
  shared ??= new WorkerSqlExecutor();
  return shared;
}
