import type { DayReading } from '../../domain/tracking/calendar-day';
import type { SqlEngine } from '../database/sql-engine';
import { CalendarDB } from '../database/tables/calendar-db';
import { MessageDB } from '../database/tables/message-db';
import { type BackupCheck, checkBackupBytes, checkBackupFile, type DateRange, fail } from './backup-check';
import { BackupFormat, type ContainerTexts } from './backup-format';
import { KeptCopies } from './kept-copies';
import type { MemoryCopy, SqliteFiles } from './sqlite-files';

const FLAGS = ['"not_masturbated"', '"not_watched"'];

/** How long the checks of a picked file may read it, in milliseconds, unless the request says otherwise. */
export const PICKED_FILE_READ_LIMIT_MS = 10_000;

/** What a picked file is checked against: the days' range of dates and, for tests, the time limit. */
export interface StageOptions {
  readonly dates: DateRange;
  readonly limitMs?: number;
  /** How this phone reads dates now, for the rows of a file of an older version (see `checkBackupFile`). */
  readonly reading: DayReading;
}

/** How an interrupted restore ended at launch. */
export type RestoreFinish = 'finished' | 'rolledBack' | 'nothing';

/**
 * The work on whole database files, run by the owner of the connection after every statement
 * submitted before it: backups, the kept copies, the staged restore, putting a copy in place, and
 * wiping everything.
 * Copies are made with `VACUUM INTO`, so they are consistent while the app runs, and the working
 * file is only ever replaced by a file that has passed its checks.
 */
export class DataFileOperations {
  /** The daily snapshots and the data from before the last restore. */
  readonly copies: KeptCopies;

  constructor(
    private readonly files: SqliteFiles,
    private readonly engine: SqlEngine,
    private readonly schemaVersion: number,
  ) {
    this.copies = new KeptCopies(files, engine);
  }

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
   * Checks a picked file in memory and, when it passes, builds what would replace the working file
   * (the two tables only, in this app's schema) and writes it beside it in one write. Every
   * statement that reads the picked file runs within the time limit. Changes nothing else, and on
   * any failure leaves nothing behind.
   */
  async stage(bytes: Uint8Array, options: StageOptions): Promise<BackupCheck> {
    this.discardStaged();
    const { check, ready } = this.#checkInMemory(bytes, options, true);
    if (!check.ok || !ready) return check;
    // A failure to write is this device's (its storage full), not the file's: it rejects.
    try {
      await this.files.write(BackupFormat.readyName, ready);
      if (!this.copies.passesQuickCheck(BackupFormat.readyName)) {
        throw new Error('The staged data was not read back as written.');
      }
    } catch (e) {
      this.discardStaged();
      throw e;
    }
    return check;
  }

  /** What the kept copy `name` holds, checked as a picked file is; nothing is written. */
  async describe(name: string, options: StageOptions): Promise<BackupCheck> {
    if (!this.files.exists(name)) return fail('damaged', `The copy ${name} is gone.`);
    return this.#checkInMemory(this.files.read(name), options, false).check;
  }

  /**
   * Checks the SQLite file `bytes` in memory, every statement within the time limit, and when it
   * passes and `build` asks for it, builds (still within the limit) what would replace the working
   * file; any failure becomes the check's.
   */
  #checkInMemory(
    bytes: Uint8Array,
    options: StageOptions,
    build: boolean,
  ): { check: BackupCheck; ready: Uint8Array | null } {
    const early = checkBackupBytes(bytes);
    if (early) return { check: early, ready: null };
    let check: BackupCheck;
    let ready: Uint8Array | null = null;
    let picked: MemoryCopy | null = null;
    try {
      picked = this.files.openInMemory(bytes);
      picked.limitTime(options.limitMs ?? PICKED_FILE_READ_LIMIT_MS);
      check = checkBackupFile(picked, this.schemaVersion, options.dates, options.reading);
      if (check.ok && build) ready = this.#buildReady(picked);
    } catch (e) {
      check = fail('damaged', e instanceof Error ? e.message : String(e));
    } finally {
      picked?.close();
    }
    if (picked?.timedOut) check = fail('tooSlow', 'Reading the file took longer than its limit.');
    return check.ok ? { check, ready } : { check, ready: null };
  }

  /** Removes what a restore staged (and the picked file an older version kept while checking it). */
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
    if (!this.files.exists(ready) || !this.copies.passesQuickCheck(ready)) {
      throw new Error('No checked restore is waiting.');
    }
    await this.#replaceDatabase(this.files.read(ready));
  }

  /**
   * At launch, for a restore that was recorded but may not have ended: the staged file replaces the
   * working one again when it is still there and sound; otherwise the copy `rollback` (a pool name)
   * puts the old data back.
   */
  async finishRestore(rollback: string | null): Promise<RestoreFinish> {
    const ready = BackupFormat.readyName;
    if (this.files.exists(ready) && this.copies.passesQuickCheck(ready)) {
      await this.#replaceDatabase(this.files.read(ready));
      return 'finished';
    }
    if (await this.putInPlace(rollback)) return 'rolledBack';
    return 'nothing';
  }

  /** The working file's bytes as they are, also when SQLite cannot open it (to keep a damaged file aside). */
  databaseBytes(): Uint8Array | null {
    return this.files.exists(BackupFormat.databaseName) ? this.files.read(BackupFormat.databaseName) : null;
  }

  /**
   * Replaces the working file with the kept copy `name` when it exists and passes its check; resolves
   * whether it did. The copy stays: a process ended here does the same again at the next launch.
   */
  async putInPlace(name: string | null): Promise<boolean> {
    if (name === null || !this.files.exists(name) || !this.copies.passesQuickCheck(name)) return false;
    await this.#replaceDatabase(this.copies.databaseBytes(name));
    return true;
  }

  /** Builds what would replace the working file from the data kept before the last restore. */
  stageBeforeRestore(options: StageOptions): Promise<BackupCheck> {
    const name = BackupFormat.beforeRestoreName;
    if (!this.files.exists(name)) {
      return Promise.resolve({
        ok: false,
        problem: 'damaged',
        detail: 'No data from before a restore is kept.',
      });
    }
    return this.stage(this.files.read(name), options);
  }

  /** Removes the data kept before the last restore. */
  discardBeforeRestore(): void {
    this.files.remove(BackupFormat.beforeRestoreName);
  }

  /** Closes the database and removes every file: the working file, its journal, snapshots, anything staged. */
  async wipe(): Promise<void> {
    await this.engine.closeConnection();
    for (const name of this.files.names()) this.files.remove(name);
  }

  /** The bytes of what replaces the working file: this app's schema, the checked file's two tables' rows. */
  #buildReady(picked: MemoryCopy): Uint8Array {
    picked.run(`ATTACH ':memory:' AS "ready"`, []);
    try {
      picked.run('BEGIN', []);
      for (const table of [new MessageDB(), new CalendarDB()]) {
        const columns = table.columns.map((c) => `"${c}"`);
        // A flag another tool stored as 2 reads as true; this app's schema holds it as 1.
        const values = columns.map((c) => (FLAGS.includes(c) ? `CASE WHEN ${c} = 0 THEN 0 ELSE 1 END` : c));
        picked.run(table.createSql.replace(`"${table.tableName}"`, `"ready"."${table.tableName}"`), []);
        picked.run(
          `INSERT INTO "ready"."${table.tableName}" (${columns.join(', ')}) ` +
            `SELECT ${values.join(', ')} FROM main."${table.tableName}" ORDER BY rowid`,
          [],
        );
      }
      picked.run(`PRAGMA "ready".user_version = ${this.schemaVersion}`, []);
      picked.run('COMMIT', []);
      return picked.bytes('ready');
    } finally {
      picked.run('DETACH "ready"', []);
    }
  }

  async #replaceDatabase(bytes: Uint8Array): Promise<void> {
    await this.engine.closeConnection();
    // The old file's journal must go with it: left behind, it would be played back into the new file.
    this.files.remove(BackupFormat.databaseName);
    await this.files.write(BackupFormat.databaseName, bytes);
  }
}
