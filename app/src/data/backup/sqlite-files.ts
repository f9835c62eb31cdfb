import type { SqlConnection } from '../database/sql-connection';

/** A database held in memory only, with its bytes as a SQLite file. */
export interface MemoryCopy extends SqlConnection {
  /** The database (or the attached one of that schema name) as the bytes of an ordinary SQLite file. */
  bytes(schema?: string): Uint8Array;
  /**
   * From now on, a statement still running `ms` milliseconds from now fails with SQLite's
   * interruption; null lifts the limit.
   */
  limitTime(ms: number | null): void;
  /** Whether a statement failed for the limit of `limitTime`. */
  readonly timedOut: boolean;
}

/**
 * The database files beside "db.sqlite" (snapshots, a staged restore, a backup being written), as
 * the owner of the connection sees them: the SQLite pool in the browser's worker, a folder in Node.
 * Names are absolute pool paths such as "/snapshot-2024-03-05.sqlite". Every member throws the
 * storage's or SQLite's error.
 */
export interface SqliteFiles {
  /**
   * A consistent copy of `source`'s database (made with `VACUUM INTO`) in memory: it is checked and
   * completed there, and reaches storage, when it does, in one write.
   */
  copyInMemory(source: SqlConnection): MemoryCopy;
  /** The SQLite file `bytes` opened in memory: read and changed there, never written anywhere. */
  openInMemory(bytes: Uint8Array): MemoryCopy;
  /** Opens the database file `name`, creating an empty one when it does not exist. */
  open(name: string): SqlConnection;
  /** How SQLite itself names the file in `VACUUM INTO` or `ATTACH` (a URI with its VFS in the pool). */
  sqlName(name: string): string;
  /** Whether a file of that name exists. */
  exists(name: string): boolean;
  /** The file's bytes; throws when it does not exist. */
  read(name: string): Uint8Array;
  /**
   * Writes the whole file, replacing any content of that name. Not atomic: a process ended halfway
   * leaves a partial file, which is why a restore is staged.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file and its rollback journal; nothing happens for a file that does not exist. */
  remove(name: string): void;
  /** The names of every file, in no particular order. */
  names(): string[];
}
