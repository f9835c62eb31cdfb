import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from './app-database';
import { EngineSqlExecutor } from './engine-sql-executor';
import { SqlEngine } from './sql-engine';
import { WasmSqlConnection } from './wasm-sql-connection';

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm module of this process, loaded once. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/**
 * An `AppDatabase` over real SQLite in memory, run in this thread: for Node tests and tools.
 * `bytes`, when given, is the content of an existing database file to start from.
 */
export function createMemoryAppDatabase(bytes?: Uint8Array): AppDatabase {
  const engine = new SqlEngine(async () => {
    const s = await loadSqlite3();
    if (!bytes) return new WasmSqlConnection(s, new s.oo1.DB(':memory:', 'c'));
    const name = `/file-${crypto.randomUUID()}.sqlite`;
    // A plain Uint8Array: the module refuses subclasses such as a Node Buffer.
    s.capi.sqlite3_js_posix_create_file(name, new Uint8Array(bytes));
    return new WasmSqlConnection(s, new s.oo1.DB(name, 'w'));
  });
  return new AppDatabase(new EngineSqlExecutor(engine));
}
