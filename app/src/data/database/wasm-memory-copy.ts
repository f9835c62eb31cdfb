import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { MemoryCopy } from '../backup/sqlite-files';
import { WasmSqlConnection } from './wasm-sql-connection';

/** A database held in memory by sqlite-wasm, as a memory copy. */
export function wasmMemoryCopy(sqlite3: Sqlite3Static, database: Database): MemoryCopy {
  return Object.assign(new WasmSqlConnection(sqlite3, database), {
    bytes: (schema = 'main') => sqlite3.capi.sqlite3_js_db_export(database, schema) as Uint8Array,
  });
}

/** A database in memory holding the SQLite file `bytes`, read without writing it anywhere. */
export function wasmMemoryDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array): MemoryCopy {
  const { capi, wasm } = sqlite3;
  const data = new Uint8Array(bytes);
  // A file in WAL mode is read in memory as a rollback-journal file: its header says which.
  for (const at of [18, 19]) if (data[at] === 2) data[at] = 1;
  const database = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = wasm.allocFromTypedArray(data);
  // SQLite owns the buffer from here, also when it refuses it.
  const rc = capi.sqlite3_deserialize(
    database.pointer!,
    'main',
    pointer,
    data.length,
    data.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    database.close();
    throw new sqlite3.SQLite3Error(`${capi.sqlite3_js_rc_str(rc)}: the file cannot be read in memory`);
  }
  return wasmMemoryCopy(sqlite3, database);
}
