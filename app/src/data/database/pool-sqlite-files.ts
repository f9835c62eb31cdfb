import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { MemoryCopy, SqliteFiles } from '../backup/sqlite-files';
import type { SqlConnection } from './sql-connection';
import { wasmMemoryCopy, wasmMemoryDatabase } from './wasm-memory-copy';
import { WasmSqlConnection } from './wasm-sql-connection';

/** The database files of the SAH pool, for the worker that owns it. */
export class PoolSqliteFiles implements SqliteFiles {
  #copies = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  copyInMemory(source: SqlConnection): MemoryCopy {
    // A memory database whose name starts with a slash is shared by the connections of this
    // thread: the one opened here keeps it alive while VACUUM INTO fills it through its URI.
    const name = `/copy-${++this.#copies}`;
    const holder = new this.sqlite3.oo1.DB(name, 'c', 'memdb');
    try {
      source.run('VACUUM INTO ?', [`file:${name}?vfs=memdb`]);
    } catch (e) {
      holder.close();
      throw e;
    }
    return wasmMemoryCopy(this.sqlite3, holder);
  }

  openInMemory(bytes: Uint8Array): MemoryCopy {
    return wasmMemoryDatabase(this.sqlite3, bytes);
  }

  open(name: string): SqlConnection {
    return new WasmSqlConnection(this.sqlite3, new this.pool.OpfsSAHPoolDb(name));
  }

  sqlName(name: string): string {
    return `file:${encodeURI(name)}?vfs=${encodeURIComponent(this.pool.vfsName)}`;
  }

  exists(name: string): boolean {
    return this.pool.getFileNames().includes(name);
  }

  read(name: string): Uint8Array {
    return this.pool.exportFile(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.pool.importDb(name, bytes);
  }

  remove(name: string): void {
    this.pool.unlink(name);
    this.pool.unlink(`${name}-journal`);
  }

  names(): string[] {
    return this.pool.getFileNames();
  }
}
