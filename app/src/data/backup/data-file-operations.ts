import { checkProblems } from '../database/check-results';
import type { SqlConnection } from '../database/sql-connection';
import type { SqlEngine } from '../database/sql-engine';
import { CalendarDB } from '../database/tables/calendar-db';
import { MessageDB } from '../database/tables/message-db';
import { type BackupCheck, checkBackupBytes, checkBackupFile } from './backup-check';
import { BackupFormat, type ContainerTexts, snapshotDate, snapshotName } from './backup-format';
import type { SqliteFiles } from './sqlite-files';

const FLAGS = ['"not_masturbated"', '"not_watched"'];

/** How an interrupted restore ended at launch. */
export type RestoreFinish = 'finished' | 'rolledBack' | 'nothing';

/**
 * The work on whole database files, run by the owner of the connection after every statement
 * submitted before it: backups, daily snapshots, the staged restore, and wiping everything.
 * Copies are made with `VACUUM INTO`, so they are consistent while the app runs, and the working
 * file is only ever replaced by a file that has passed its checks.
 */
export class DataFileOperations {
  constructor(
    private readonly files: SqliteFiles,
    private readonly engine: SqlEngine,
    private readonly schemaVersion: number,
  ) {}

  /** A backup: the database as it is, with one more table holding the containers' JSON. */
  async backup(containers: ContainerTexts): Promise<Uint8Array> {
    const copy = this.files.copyInMemory(await this.engine.connection());
    try {
      copy.run('BEGIN', []);
      copy.run(BackupFormat.createContainersSql, []);
      for (const container of BackupFormat.containerNames) {
        copy.run(BackupFormat.insertContainerSql, [container, containers[container]]);
      }
      copy.run('COMMIT', []);
      return copy.bytes();
    } finally {
      copy.close();
    }
  }

  /**
   * The snapshot of the local date `date` ("yyyy-MM-dd"). One that exists is kept as it is, unless
   * `replace`. The copy is checked before it is written, and the written file is read back and
   * compared; only then are snapshots beyond the newest seven deleted. Resolves whether a snapshot
   * was written; one that fails removes what it wrote, deletes nothing else and rejects.
   */
  async snapshot(date: string, replace: boolean): Promise<boolean> {
    const name = snapshotName(date);
    if (this.files.exists(name) && !replace) return false;
    const copy = this.files.copyInMemory(await this.engine.connection());
    let bytes: Uint8Array;
    try {
      if (checkProblems(copy.all('PRAGMA quick_check', [])).length > 0) {
        throw new Error('The new snapshot failed its check.');
      }
      bytes = copy.bytes();
    } finally {
      copy.close();
    }
    try {
      await this.files.write(name, bytes);
      if (!sameBytes(this.files.read(name), bytes)) throw new Error('The snapshot was not written as made.');
    } catch (e) {
      this.files.remove(name);
      throw e;
    }
    for (const old of this.#snapshotsNewestFirst().slice(BackupFormat.snapshotsKept)) this.files.remove(old);
    return true;
  }

  /** The date of the newest snapshot that passes its check, or null. */
  newestGoodSnapshot(): string | null {
    for (const name of this.#snapshotsNewestFirst()) {
      if (this.#passesQuickCheck(name)) return snapshotDate(name);
    }
    return null;
  }

  /**
   * Checks a picked file and, when it passes, builds what would replace the working file (the two
   * tables only, in this app's schema) beside it. Changes nothing else.
   */
  async stage(bytes: Uint8Array): Promise<BackupCheck> {
    this.discardStaged();
    const early = checkBackupBytes(bytes);
    if (early) return early;
    const staged = BackupFormat.stagedName;
    let check: BackupCheck;
    try {
      await this.files.write(staged, bytes);
      const file = this.files.open(staged);
      try {
        file.run('PRAGMA journal_mode = MEMORY', []);
        check = checkBackupFile(file, this.schemaVersion);
      } finally {
        file.close();
      }
      if (check.ok) this.#buildReady(staged);
    } catch (e) {
      check = { ok: false, problem: 'damaged', detail: e instanceof Error ? e.message : String(e) };
    }
    this.files.remove(staged);
    if (!check.ok) this.files.remove(BackupFormat.readyName);
    return check;
  }

  /** Removes what a restore staged. */
  discardStaged(): void {
    this.files.remove(BackupFormat.stagedName);
    this.files.remove(BackupFormat.readyName);
  }

  /**
   * Replaces the working file with the staged one. The caller has recorded the swap first, so that
   * a process ended here is finished at the next launch; the staged file stays until `discardStaged`.
   */
  async commitStaged(): Promise<void> {
    const ready = BackupFormat.readyName;
    if (!this.files.exists(ready) || !this.#passesQuickCheck(ready)) {
      throw new Error('No checked restore is waiting.');
    }
    await this.#replaceDatabase(ready);
  }

  /**
   * At launch, for a restore that was recorded but may not have ended: the staged file replaces the
   * working one again when it is still there and sound; otherwise the snapshot taken before the
   * restore (`snapshot`, a local date) puts the old data back.
   */
  async finishRestore(snapshot: string | null): Promise<RestoreFinish> {
    const ready = BackupFormat.readyName;
    if (this.files.exists(ready) && this.#passesQuickCheck(ready)) {
      await this.#replaceDatabase(ready);
      return 'finished';
    }
    const name = snapshot === null ? null : snapshotName(snapshot);
    if (name && this.files.exists(name) && this.#passesQuickCheck(name)) {
      await this.#replaceDatabase(name);
      return 'rolledBack';
    }
    return 'nothing';
  }

  /** The working file's bytes as they are, also when SQLite cannot open it (to keep a damaged file aside). */
  databaseBytes(): Uint8Array | null {
    return this.files.exists(BackupFormat.databaseName) ? this.files.read(BackupFormat.databaseName) : null;
  }

  /** Replaces the working file with the snapshot of `date`, which must pass its check. */
  async restoreSnapshot(date: string): Promise<void> {
    const name = snapshotName(date);
    if (!this.files.exists(name) || !this.#passesQuickCheck(name)) {
      throw new Error(`The snapshot of ${date} cannot be used.`);
    }
    await this.#replaceDatabase(name);
  }

  /** Closes the database and removes every file: the working file, its journal, snapshots, anything staged. */
  async wipe(): Promise<void> {
    await this.engine.closeConnection();
    for (const name of this.files.names()) this.files.remove(name);
  }

  /** Builds the ready file from a checked source: this app's schema, the source's two tables' rows. */
  #buildReady(source: string): void {
    const ready = BackupFormat.readyName;
    this.files.remove(ready);
    const file = this.files.open(ready);
    try {
      file.run('PRAGMA journal_mode = MEMORY', []);
      file.run('ATTACH ? AS "picked"', [this.files.sqlName(source)]);
      file.run('BEGIN', []);
      for (const table of [new MessageDB(), new CalendarDB()]) {
        const columns = table.columns.map((c) => `"${c}"`);
        // A flag another tool stored as 2 reads as true; this app's schema holds it as 1.
        const values = columns.map((c) => (FLAGS.includes(c) ? `CASE WHEN ${c} = 0 THEN 0 ELSE 1 END` : c));
        file.run(table.createSql, []);
        file.run(
          `INSERT INTO main."${table.tableName}" (${columns.join(', ')}) ` +
            `SELECT ${values.join(', ')} FROM "picked"."${table.tableName}" ORDER BY rowid`,
          [],
        );
      }
      file.run(`PRAGMA user_version = ${this.schemaVersion}`, []);
      file.run('COMMIT', []);
      file.run('DETACH "picked"', []);
    } finally {
      file.close();
    }
    if (!this.#passesQuickCheck(ready)) throw new Error('The restored data failed its check.');
  }

  async #replaceDatabase(source: string): Promise<void> {
    const bytes = this.files.read(source);
    await this.engine.closeConnection();
    // The old file's journal must go with it: left behind, it would be played back into the new file.
    this.files.remove(BackupFormat.databaseName);
    await this.files.write(BackupFormat.databaseName, bytes);
  }

  #snapshotsNewestFirst(): string[] {
    return this.files
      .names()
      .filter((name) => snapshotDate(name) !== null)
      .sort()
      .reverse();
  }

  #passesQuickCheck(name: string): boolean {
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
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
