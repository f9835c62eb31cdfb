import type { FilesChannel } from '../backup/files-channel';
import { dataShut } from '../backup/launch-gate';
import { SeenOffsets } from '../storage/seen-offsets';
import { AppDatabase } from './app-database';
import { DatabaseOpenError } from './database-errors';
import { takeOpeningAhead } from './open-ahead';
import { databaseOpenFailure } from './shared-open-failure';
import { databaseWorker as worker } from './shared-worker';
import type { SqlExecutor } from './sql-executor';

/**
 * The app's shared database over the app's one worker (which the launch starts early). Creating it
 * touches nothing; the file opens at the first statement. A failure to open it is set in
 * `databaseOpenFailure`.
 */
let stopped = false;

/**
 * From the start of a delete of everything on, no statement and no snapshot reaches the database:
 * either would open the file anew after it is gone (the coach's reply arriving, the day's snapshot).
 */
export function stopDatabaseWriters(): void {
  stopped = true;
}

const stoppedError = () => new Error('The data is being deleted: nothing more is written.');

export const db = new AppDatabase(
  (): SqlExecutor => {
    const executor = worker();
    const ready = async () => {
      const shut = await dataShut();
      if (shut) throw new DatabaseOpenError(shut.message, { cause: shut });
      if (stopped) throw stoppedError();
    };
    return {
      select: async (sql, params, types) => {
        await ready();
        return executor.select(sql, params, types);
      },
      write: async (steps, options) => {
        await ready();
        return executor.write(steps, options);
      },
    };
  },
  databaseOpenFailure,
  SeenOffsets.readingWhenKnown,
  takeOpeningAhead,
);

/**
 * The work on the database files (backups, snapshots, a restore), run by the same worker after
 * every statement submitted before; it may run before the database is opened, or when it could not be.
 */
export const dbFiles: FilesChannel = {
  files: (request) =>
    stopped && (request.op === 'snapshot' || request.op === 'laterSnapshot')
      ? Promise.reject(stoppedError())
      : worker().files(request),
};

/** The bytes of "db.sqlite" as an ordinary SQLite file (an export of the user's data). */
export async function exportDatabaseFile(): Promise<Uint8Array> {
  await db.select('SELECT 1', []);
  return worker().exportFile();
}
