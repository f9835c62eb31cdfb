import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteFiles } from '../backup/sqlite-files';
import type { SqlConnection } from './sql-connection';
import { WasmSqlConnection } from './wasm-sql-connection';

/** The database files of the SAH pool, for the worker that owns it. */
export class PoolSqliteFiles implements SqliteFiles {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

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
