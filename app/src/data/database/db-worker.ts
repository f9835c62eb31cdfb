/// <reference lib="webworker" />
// The one owner of the SQLite connection: runs the page's SQL one request at a time, in the order
// received. It converts no values and reads no clock; the page does all of that.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DataFileOperations } from '../backup/data-file-operations';
import { runFilesRequest } from '../backup/engine-files-channel';
import type { FilesAnswer } from '../backup/files-channel';
import { AppDatabase } from './app-database';
import { gatherWrites, type SyncHandle } from './gathered-writes';
import { PoolSqliteFiles } from './pool-sqlite-files';
import { SqlEngine } from './sql-engine';
import { SqlitePool } from './sqlite-pool';
import { WasmSqlConnection } from './wasm-sql-connection';
import { type FilesRequest, flattenRows, type WorkerRequest, type WorkerResponse } from './worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Each call to a sync access handle costs about half a millisecond however few bytes it carries;
// a save made eight reads and writes and now makes four (see gatherWrites).
gatherWrites(FileSystemSyncAccessHandle.prototype as unknown as SyncHandle);

/** Waits between attempts to take the pool: a page that was just closed may still hold its files. */
const RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600, 3200];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once every file of the pool can be opened for writing. The worker of a page that was just
 * closed may still hold them; installing the pool meanwhile fails, and a failed install leaves the
 * library's VFS in a state that later opens cannot recover from, so we wait before installing. Tells
 * whether the pool has files and their handles close at once, as the engine needs.
 */
async function waitForFreePoolFiles(): Promise<boolean> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await navigator.storage.getDirectory();
    for (const part of [...SqlitePool.options.directory.split('/').filter(Boolean), '.opaque']) {
      dir = await dir.getDirectoryHandle(part);
    }
  } catch {
    return false; // no pool yet: nothing to wait for
  }
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  let closesAtOnce = files.length > 0;
  // All files are tried at once: one that another page still holds refuses its handle.
  const isFree = (file: FileSystemFileHandle) =>
    file.createSyncAccessHandle().then(
      (handle) => {
        if ((handle.close() as unknown) !== undefined) closesAtOnce = false;
        return true;
      },
      () => false,
    );
  for (const delay of [...RETRY_DELAYS_MS, 0]) {
    const free = await Promise.all(files.map(isFree));
    if (free.every(Boolean) || delay === 0) break;
    await sleep(delay);
  }
  return closesAtOnce;
}

/** The name prefix of the empty file the engine makes at each install to try the file system's API. */
const API_PROBE_PREFIX = '.opfs-sahpool-sync-check-';

/**
 * Runs `install` with the engine's try of the file system's API answered without a new file. That try
 * makes and removes an empty file, which a full storage refuses, and a phone whose storage is full must
 * still open the days it holds. It only asks whether a handle closes at once, as the handles of the
 * pool's own files just did (their `close()` returns nothing).
 */
async function withoutApiProbeFile<T>(install: () => Promise<T>): Promise<T> {
  const directory = FileSystemDirectoryHandle.prototype;
  const { getFileHandle, removeEntry } = directory;
  const probe = { createSyncAccessHandle: async () => ({ close: () => undefined }) };
  directory.getFileHandle = function (this: FileSystemDirectoryHandle, name, options) {
    if (name.startsWith(API_PROBE_PREFIX)) return Promise.resolve(probe as unknown as FileSystemFileHandle);
    return getFileHandle.call(this, name, options);
  };
  directory.removeEntry = function (this: FileSystemDirectoryHandle, name, options) {
    if (name.startsWith(API_PROBE_PREFIX)) return Promise.resolve();
    return removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    directory.getFileHandle = getFileHandle;
    directory.removeEntry = removeEntry;
  }
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const handlesCloseAtOnce = await waitForFreePoolFiles();
  for (let attempt = 0; ; attempt++) {
    try {
      const options = {
        ...SqlitePool.options,
        initialCapacity: SqlitePool.capacity,
        // Without this a failed start deletes the pool, and with it the user's data.
        preserveOnInitFailure: true,
        // Lets a later attempt try again instead of getting the first failure back (not in the typings).
        forceReinitIfPreviouslyFailed: true,
      };
      const install = () =>
        sqlite3.installOpfsSAHPoolVfs(options as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return await (handlesCloseAtOnce ? withoutApiProbeFile(install) : install());
    } catch (e) {
      if (attempt >= RETRY_DELAYS_MS.length) throw e;
      await sleep(RETRY_DELAYS_MS[attempt]);
    }
  }
}

interface OpenPool {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly operations: DataFileOperations;
}
let opened: Promise<OpenPool> | undefined;

/** The pool, installed once; a pool made by an older version grows to hold the snapshots too. */
function openPool(): Promise<OpenPool> {
  opened ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    await pool.reserveMinimumCapacity(SqlitePool.capacity);
    const operations = new DataFileOperations(
      new PoolSqliteFiles(sqlite3, pool),
      engine,
      AppDatabase.schemaVersion,
    );
    return { sqlite3, pool, operations };
  })();
  return opened;
}

const engine: SqlEngine = new SqlEngine(async () => {
  const { sqlite3, pool } = await openPool();
  const connection = new WasmSqlConnection(sqlite3, new pool.OpfsSAHPoolDb(SqlitePool.databasePath));
  // This worker is the file's only user (one window, one pool owner), so it may keep the lock and
  // with it the page cache between statements instead of re-checking the file each time.
  // Journal and sync settings stay SQLite's defaults.
  connection.run('PRAGMA locking_mode = EXCLUSIVE', []);
  return connection;
});

/** Runs a files request after everything submitted before it. */
function runFiles(request: FilesRequest): Promise<FilesAnswer> {
  return engine.enqueueDetached(async () => runFilesRequest((await openPool()).operations, request));
}

function reply(response: WorkerResponse, transfer: Transferable[] = []): void {
  scope.postMessage(response, transfer);
}

function answer(message: WorkerRequest): Promise<void> {
  if ('request' in message) {
    return engine
      .submit(message.request)
      .then((rows) => reply({ id: message.id, ...(rows ? flattenRows(rows) : {}) }));
  }
  if ('files' in message) {
    return runFiles(message.files).then(({ value, bytes }) =>
      reply({ id: message.id, value, bytes }, bytes ? [bytes.buffer] : []),
    );
  }
  return engine
    .enqueue(async () => (await openPool()).pool.exportFile(SqlitePool.databasePath))
    .then((bytes) => reply({ id: message.id, bytes }, [bytes.buffer]));
}

// The engine loads and the pool is installed as soon as the worker starts, not at the first request:
// the page starts the worker early so that this runs while the start screen paints. Neither reads
// the database file; a failure here is the answer to the first request.
openPool().catch(() => undefined);

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  answer(message).catch((e: unknown) => {
    const error =
      e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    reply({ id: message.id, error });
  });
};
