import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BetterSqliteConnection } from '../database/better-sqlite-connection';
import { loadSqlite3 } from '../database/memory-app-database';
import type { SqlConnection } from '../database/sql-connection';
import { wasmMemoryDatabase } from '../database/wasm-memory-copy';
import type { MemoryCopy, SqliteFiles } from './sqlite-files';

const sqlite3 = await loadSqlite3();

/**
 * The pool's files as plain files of a fresh temporary folder, opened with native SQLite; the copies
 * in memory are sqlite-wasm's, as in the worker.
 */
export class FolderSqliteFiles implements SqliteFiles {
  readonly folder = mkdtempSync(join(tmpdir(), 'steadway-files-'));
  /** Names whose next write (or file SQLite opens by `sqlName`) fails, to test a write that breaks off. */
  readonly failingWrites = new Set<string>();
  /** How many of the next removals fail, to test a delete that breaks off. */
  failingRemoves = 0;

  path(name: string): string {
    return join(this.folder, name.replace(/^\//, ''));
  }

  copyInMemory(source: SqlConnection): MemoryCopy {
    const path = this.path(`/copy-${crypto.randomUUID()}.sqlite`);
    source.run('VACUUM INTO ?', [path]);
    const bytes = new Uint8Array(readFileSync(path));
    rmSync(path, { force: true });
    return wasmMemoryDatabase(sqlite3, bytes);
  }

  openInMemory(bytes: Uint8Array): MemoryCopy {
    return wasmMemoryDatabase(sqlite3, bytes);
  }

  open(name: string): SqlConnection {
    return new BetterSqliteConnection(new Database(this.path(name)));
  }

  sqlName(name: string): string {
    // A folder that does not exist: SQLite cannot create the file.
    if (this.failingWrites.delete(name)) return join(this.folder, 'missing', name);
    return this.path(name);
  }

  exists(name: string): boolean {
    return existsSync(this.path(name));
  }

  read(name: string): Uint8Array {
    return new Uint8Array(readFileSync(this.path(name)));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failingWrites.delete(name)) {
      writeFileSync(this.path(name), bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Error(`Writing ${name} broke off.`);
    }
    writeFileSync(this.path(name), bytes);
  }

  remove(name: string): void {
    if (this.failingRemoves > 0) {
      this.failingRemoves--;
      throw new Error(`${name} could not be removed.`);
    }
    rmSync(this.path(name), { force: true });
    rmSync(this.path(`${name}-journal`), { force: true });
  }

  names(): string[] {
    return readdirSync(this.folder).map((file) => `/${file}`);
  }

  dispose(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
