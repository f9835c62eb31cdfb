import { checkProblems } from '../database/check-results';
import type { SqlEngine } from '../database/sql-engine';
import {
  BackupFormat,
  type ContainerTexts,
  laterSnapshotDate,
  laterSnapshotName,
  snapshotDate,
  snapshotName,
} from './backup-format';
import type { SqliteFiles } from './sqlite-files';

/** A kept copy of the data: its pool name and the moment it was written (milliseconds). */
export interface KeptCopy {
  readonly name: string;
  readonly writtenAt: number;
}

/** The two kinds of snapshot: the day's first, and the later one of when the app was last left that day. */
export type SnapshotKind = 'daily' | 'later';

const DATE_OF: Record<SnapshotKind, (name: string) => string | null> = {
  daily: snapshotDate,
  later: laterSnapshotDate,
};

/**
 * The copies of the data kept beside "db.sqlite": one snapshot per local date from before that day's
 * changes, one later snapshot per local date from when the app last went to the background after a
 * change (the newest seven of each are kept) and the data from before the last restore. Each carries the moment it was written, and
 * they are ordered by that moment, never by name: a copy written while the clock was ahead counts as
 * the newest only when no other will do.
 */
export class KeptCopies {
  constructor(
    private readonly files: SqliteFiles,
    private readonly engine: SqlEngine,
  ) {}

  /**
   * The snapshot of the local date `date`, unless one exists; resolves whether it was written. Only
   * once it is written and read back are the snapshots beyond the newest seven deleted.
   */
  async snapshot(date: string, writtenAt: number): Promise<boolean> {
    const name = snapshotName(date);
    if (this.files.exists(name)) return false;
    await this.#write(name, writtenAt);
    this.#prune('daily', writtenAt);
    return true;
  }

  /**
   * The later snapshot of the local date `date`: written under a name of its own and read back,
   * and only then is the earlier one of that date deleted.
   */
  async laterSnapshot(date: string, writtenAt: number): Promise<void> {
    const name = laterSnapshotName(date, writtenAt);
    await this.#write(name, writtenAt);
    for (const old of this.files.names()) {
      if (old !== name && laterSnapshotDate(old) === date) this.files.remove(old);
    }
    this.#prune('later', writtenAt);
  }

  /** The newest snapshot of that kind that passes its check, at the moment `now`; null when none does. */
  newestSound(now: number, kind: SnapshotKind = 'daily'): KeptCopy | null {
    return this.#snapshots(kind, now).find((copy) => this.passesQuickCheck(copy.name)) ?? null;
  }

  /** Keeps the data as it is now, with the containers `containers`, as the one to undo a restore with. */
  async keepBeforeRestore(containers: ContainerTexts, writtenAt: number): Promise<void> {
    await this.#write(BackupFormat.beforeRestoreName, writtenAt, containers);
  }

  /**
   * The data from before the last restore while it is offered back (seven days), or null; one kept
   * longer, or no longer sound, is removed.
   */
  beforeRestore(now: number): KeptCopy | null {
    const name = BackupFormat.beforeRestoreName;
    if (!this.files.exists(name)) return null;
    const writtenAt = this.#moment(name);
    if (now - writtenAt > BackupFormat.beforeRestoreKeptMs || !this.passesQuickCheck(name)) {
      this.files.remove(name);
      return null;
    }
    return { name, writtenAt };
  }

  /** The copy's data as "db.sqlite" holds it: without the tables only a kept copy carries. */
  databaseBytes(name: string): Uint8Array {
    const source = this.files.open(name);
    let copy: ReturnType<SqliteFiles['copyInMemory']>;
    try {
      copy = this.files.copyInMemory(source);
    } finally {
      source.close();
    }
    try {
      copy.run(`DROP TABLE IF EXISTS "${BackupFormat.writtenTable}"`, []);
      copy.run(`DROP TABLE IF EXISTS "${BackupFormat.containersTable}"`, []);
      return copy.bytes();
    } finally {
      copy.close();
    }
  }

  /** The containers' texts a kept copy carries (the data before a restore does), or null. */
  containers(name: string | null): Partial<ContainerTexts> | null {
    if (name === null || !this.files.exists(name)) return null;
    try {
      const file = this.files.open(name);
      try {
        const rows = file.all(`SELECT "name", "json" FROM "${BackupFormat.containersTable}"`, []);
        const texts: Partial<Record<string, string>> = {};
        for (const [container, json] of rows) texts[String(container)] = String(json);
        return texts as Partial<ContainerTexts>;
      } finally {
        file.close();
      }
    } catch {
      return null; // a copy without containers (a daily snapshot)
    }
  }

  passesQuickCheck(name: string): boolean {
    try {
      const file = this.files.open(name);
      try {
        return checkProblems(file.all('PRAGMA quick_check', [])).length === 0;
      } finally {
        file.close();
      }
    } catch {
      return false;
    }
  }

  /**
   * Writes a checked copy of the working file, with the moment and, for the data before a restore,
   * the containers; the written file is read back and compared. One that fails removes what it
   * wrote and rejects.
   */
  async #write(name: string, writtenAt: number, containers?: ContainerTexts): Promise<void> {
    const copy = this.files.copyInMemory(await this.engine.connection());
    let bytes: Uint8Array;
    try {
      if (checkProblems(copy.all('PRAGMA quick_check', [])).length > 0) {
        throw new Error('The new copy failed its check.');
      }
      copy.run('BEGIN', []);
      copy.run(BackupFormat.createWrittenSql, []);
      copy.run(BackupFormat.insertWrittenSql, [writtenAt]);
      if (containers) {
        copy.run(BackupFormat.createContainersSql, []);
        for (const container of BackupFormat.containerNames) {
          copy.run(BackupFormat.insertContainerSql, [container, containers[container]]);
        }
      }
      copy.run('COMMIT', []);
      bytes = copy.bytes();
    } finally {
      copy.close();
    }
    try {
      await this.files.write(name, bytes);
      if (!sameBytes(this.files.read(name), bytes)) throw new Error('The copy was not written as made.');
    } catch (e) {
      this.files.remove(name);
      throw e;
    }
  }

  /** Deletes the snapshots of that kind beyond the newest seven. */
  #prune(kind: SnapshotKind, now: number): void {
    for (const old of this.#snapshots(kind, now).slice(BackupFormat.snapshotsKept))
      this.files.remove(old.name);
  }

  /** Every snapshot of that kind, newest first; those written after `now` come after all the others. */
  #snapshots(kind: SnapshotKind, now: number): KeptCopy[] {
    const copies = this.files
      .names()
      .filter((name) => DATE_OF[kind](name) !== null)
      .map((name) => ({ name, writtenAt: this.#moment(name) }));
    const rank = (c: KeptCopy) => (c.writtenAt > now ? 1 : 0);
    return copies.sort((a, b) => rank(a) - rank(b) || b.writtenAt - a.writtenAt);
  }

  /** The moment a copy was written; for a snapshot made before copies kept it, noon (UTC) of its date. */
  #moment(name: string): number {
    try {
      const file = this.files.open(name);
      try {
        const rows = file.all(`SELECT MAX("written_at") FROM "${BackupFormat.writtenTable}"`, []);
        const value = rows[0]?.[0];
        if (typeof value === 'number' || typeof value === 'bigint') return Number(value);
      } finally {
        file.close();
      }
    } catch {
      // No such table (an older snapshot) or no readable file: its name's date stands in.
    }
    const date = snapshotDate(name) ?? laterSnapshotDate(name);
    return date ? Date.parse(`${date}T12:00:00Z`) : 0;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
