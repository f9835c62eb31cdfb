import type { FilesChannel } from '../backup/files-channel';
import { dataReady } from '../backup/launch-gate';
import { AppDatabase } from './app-database';
import { databaseOpenFailure } from './shared-open-failure';
import { databaseWorker as worker } from './shared-worker';
import type { SqlExecutor } from './sql-executor';

/**
 * The app's shared database over the app's one worker (which the launch starts early). Creating it
 * touches nothing; the file opens at the first statement. A failure to open it is set in
 * `databaseOpenFailure`.
 */
export const db = new AppDatabase((): SqlExecutor => {
  const executor = worker();
  return {
    select: async (sql, params, types) => {
      await dataReady();
      return executor.select(sql, params, types);
    },
    write: async (steps, options) => {
      await dataReady();
      return executor.write(steps, options);
    },
  };
}, databaseOpenFailure);

/**
 * The work on the database files (backups, snapshots, a restore), run by the same worker after
 * every statement submitted before; it may run before the database is opened, or when it could not be.
 */
export const dbFiles: FilesChannel = { files: (request) => worker().files(request) };

/** The bytes of "db.sqlite" as an ordinary SQLite file (an export of the user's data). */
export async function exportDatabaseFile(): Promise<Uint8Array> {
  await db.select('SELECT 1', []);
  return worker().exportFile();
}
