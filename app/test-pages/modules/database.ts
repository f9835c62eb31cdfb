import { CalendarRepositoryImpl } from '../../src/data/calendar/calendar-repository-impl';
import { db, dbFiles, exportDatabaseFile } from '../../src/data/database/db';
import { SqlitePool } from '../../src/data/database/sqlite-pool';
import { DayModel } from '../../src/domain/tracking/day-model';

/** Reads (`bytes` absent) or replaces the data of the pooled "db.sqlite", bypassing SQLite. */
function pooledDatabaseFile(bytes?: Uint8Array): Promise<Uint8Array> {
  return pooledFile(SqlitePool.databasePath, bytes);
}

/**
 * Leaves the pooled journal of "db.sqlite" without data, as before the file's first write: the next
 * write must make it grow again (the journal is kept, its header zeroed, between transactions).
 */
async function emptyPooledJournal(): Promise<void> {
  await pooledFile(`${SqlitePool.databasePath}-journal`, new Uint8Array(0));
}

function pooledFile(path: string, bytes?: Uint8Array): Promise<Uint8Array> {
  return askPoolFileWorker<Uint8Array>({ op: bytes ? 'write' : 'read', path, bytes }, 'bytes');
}

/** The names of the pool's files, read past SQLite (as "/db.sqlite", "/restore-ready.sqlite"). */
function pooledFileNames(): Promise<string[]> {
  return askPoolFileWorker<string[]>({ op: 'names', path: '' }, 'names');
}

function askPoolFileWorker<T>(
  request: { op: 'read' | 'write' | 'names'; path: string; bytes?: Uint8Array },
  answer: 'bytes' | 'names',
): Promise<T> {
  const worker = new Worker(new URL('../workers/pool-file-worker.ts', import.meta.url), { type: 'module' });
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (
      e: MessageEvent<{ ok: boolean; bytes?: Uint8Array; names?: string[]; message?: string }>,
    ) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data[answer] as T);
      else reject(new Error(e.data.message));
    };
    worker.postMessage({ ...request, directory: SqlitePool.options.directory });
  });
}

export const expose = {
  db,
  exportDatabaseFile,
  dbFiles,
  CalendarRepositoryImpl,
  DayModel,
  pooledDatabaseFile,
  pooledFileNames,
  emptyPooledJournal,
};
