/*
 * Builds a whole device for tests: native SQLite in a temporary folder, documents in memory, and
 * the own-data object over both. The database, the file operations and the channel share one
 * engine, so they work on the same "db.sqlite". Each folder also goes into a list, which the tests
 * empty when they clean up.
 */
import Database from 'better-sqlite3';
import { KeyValueContainer } from '../../core/data/key-value-container';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { AppDatabase } from '../database/app-database';
import { BetterSqliteConnection } from '../database/better-sqlite-connection';
import { EngineSqlExecutor } from '../database/engine-sql-executor';
import { SqlEngine } from '../database/sql-engine';
import { DataFileOperations } from './data-file-operations';
import { EngineFilesChannel } from './engine-files-channel';
import { finishDataStep } from './finish-data-step';
import { FolderSqliteFiles } from './folder-sqlite-files.test-helper';
import { OwnData } from './own-data';

const folders: FolderSqliteFiles[] = [];

/** Removes the folders of every device made so far. */
export function disposeDevices(): void {
  // `splice` empties the list as it hands the folders over, so a second call does not dispose of
  // them again.
  for (const f of folders.splice(0)) f.dispose();
}

/** One device: its database folder, documents directory and containers, at a fixed clock. */
export async function device(now = new Date(2026, 11, 20, 9, 30)) {
  const files = new FolderSqliteFiles();
  folders.push(files);
  const dir = new MemoryDocumentsDirectory();
  const engine = new SqlEngine(() => new BetterSqliteConnection(new Database(files.path('/db.sqlite'))));
  const db = new AppDatabase(new EngineSqlExecutor(engine));
  const ops = new DataFileOperations(files, engine, AppDatabase.schemaVersion);
  const channel = new EngineFilesChannel(ops, (task) => engine.enqueueDetached(task));
  const boxes = {
    app_box: await KeyValueContainer.open(dir, 'app_box'),
    core_box: await KeyValueContainer.open(dir, 'core_box'),
  };
  // The clock gives the same moment on every call, so dated names and the age of a kept copy do
  // not depend on when the test runs.
  const own = new OwnData({ files: channel, dir, sql: db, containers: () => boxes, now: () => now });
  /** What the next launch does before anything opens the data. */
  const launch = () => finishDataStep(channel, dir);
  return { files, dir, db, ops, boxes, own, engine, launch };
}
