/*
 * Runs the shared contract against both SQLite bindings, so that code tested over one can rely on
 * the other; each open makes a separate memory database.
 */
import Database from 'better-sqlite3';
import { BetterSqliteConnection } from './better-sqlite-connection';
import { loadSqlite3 } from './memory-app-database';
import { sqlConnectionContract } from './sql-connection.contract.test-helper';
import { WasmSqlConnection } from './wasm-sql-connection';

sqlConnectionContract('sqlite-wasm', async () => {
  const sqlite3 = await loadSqlite3();
  return new WasmSqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
});

sqlConnectionContract('better-sqlite3', async () => new BetterSqliteConnection(new Database(':memory:')));
