import { AppDatabase } from './app-database';
import { WorkerSqlExecutor } from './worker-sql-executor';

let workerExecutor: WorkerSqlExecutor | undefined;

/**
 * The app's shared database. Creating it touches nothing; its worker starts with the first
 * statement.
 */
export const db = new AppDatabase(() => {
  workerExecutor = new WorkerSqlExecutor();
  return workerExecutor;
});

/** The bytes of "db.sqlite" as an ordinary SQLite file (an export of the user's data). */
export async function exportDatabaseFile(): Promise<Uint8Array> {
  await db.select('SELECT 1', []);
  if (!workerExecutor) throw new Error('The database is not open.');
  return workerExecutor.exportFile();
}
