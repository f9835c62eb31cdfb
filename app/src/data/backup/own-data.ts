import { format } from 'date-fns';
import { containerFileName } from '../../core/data/container-read-ahead';
import { KeyValueContainer } from '../../core/data/key-value-container';
import { dayNumberOf } from '../../domain/tracking/calendar-day';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { SqlExecutor } from '../database/sql-executor';
import { SeenOffsets } from '../storage/seen-offsets';
import type { BackupCheck, BackupContent } from './backup-check';
import { BackupFormat, type ContainerName, type ContainerTexts } from './backup-format';
import type { StageOptions } from './data-file-operations';
import { DATA_STEP_MARKER, type DataStep, readDataStep, type SetAside, writeDataStep } from './data-step';
import { daysCsv } from './days-csv';
import type { FilesChannel } from './files-channel';
import type { KeptCopy, SnapshotKind } from './kept-copies';
import {
  applyKeys,
  backupContainerText,
  damagedFileName,
  jsonObjectOf,
  newestDamagedAside,
  removeUserDocuments,
  setSettingsAside,
  userKeysOf,
} from './user-documents';

/**
 * What a restore replaces: sound data (kept first, to undo it), a damaged database (kept aside as it
 * is), sound data beside settings that cannot be read (set aside, then as sound data), or the last
 * restore (nothing kept).
 */
export type RestoreOver = 'sound' | 'damaged' | 'settings' | 'undo';

type Boxes = Readonly<Record<ContainerName, KeyValueContainer>>;

/** The latest moment a date can hold, in seconds, and its day number: the bounds of any date. */
const MAX_SECONDS = 8.64e12;
const MAX_DAYS = 1e8;

export interface OwnDataDeps {
  readonly files: FilesChannel;
  readonly dir: DocumentsDirectory;
  readonly sql: SqlExecutor;
  /** The open containers; throws while they are not open (they could not be read). */
  readonly containers: () => Boxes;
  readonly now: () => Date;
  /** How long the checks of a picked file may read it, in milliseconds; tests lower it. */
  readonly readLimitMs?: number;
}

/** A file for the user to keep. */
export interface ExportedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/**
 * Everything the user can do with their whole data: take it out (a backup, the days as CSV), put a
 * backup back, be rescued from a damaged file by a snapshot, and delete it all.
 */
export class OwnData {
  #needsRestart = false;

  constructor(private readonly deps: OwnDataDeps) {}

  /**
   * Set once a restore, a rescue or a delete has begun to change the files: from then on the app must
   * restart, also when the work failed, so that the launch finishes or rolls back what it left.
   */
  get needsRestart(): boolean {
    return this.#needsRestart;
  }

  #today(): string {
    return format(this.deps.now(), 'yyyy-MM-dd');
  }

  /** "steadway-backup-YYYY-MM-DD.sqlite": the database with the containers, copied in the worker. */
  async backup(): Promise<ExportedFile> {
    const boxes = this.deps.containers();
    const containers = { ...containerTexts(boxes), app_box: backupContainerText(boxes.app_box) };
    const { bytes } = await this.deps.files.files({ op: 'backup', containers });
    if (!bytes) throw new Error('The database worker sent no backup.');
    return { name: `steadway-backup-${this.#today()}.sqlite`, bytes, mimeType: 'application/vnd.sqlite3' };
  }

  /** "steadway-days-YYYY-MM-DD.csv". */
  async daysCsv(): Promise<ExportedFile> {
    const bytes = new TextEncoder().encode(await daysCsv(this.deps.sql));
    return { name: `steadway-days-${this.#today()}.csv`, bytes, mimeType: 'text/csv' };
  }

  /** Checks a picked file in the worker and stages it; nothing of the current data changes. */
  async check(bytes: Uint8Array): Promise<BackupCheck> {
    return (await this.deps.files.files({ op: 'stage', bytes, options: this.#stageOptions() }))
      .value as BackupCheck;
  }

  /**
   * What a picked file is checked against: a day may lie from 1 January 2000 to the day after
   * today, at any offset a zone may have. A copy this app kept itself (`own`) holds what this phone
   * recorded, also under a clock that was wrong: any date a moment can have will do.
   */
  #stageOptions(own = false): StageOptions {
    const now = this.deps.now();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const dates = own
      ? { from: -MAX_SECONDS, to: MAX_SECONDS, firstDay: -MAX_DAYS, lastDay: MAX_DAYS }
      : {
          from: Date.UTC(2000, 0, 1) / 1000 - 14 * 3600,
          to: Math.floor(tomorrow.getTime() / 1000) + 26 * 3600,
          firstDay: dayNumberOf(new Date(2000, 0, 1)),
          lastDay: dayNumberOf(tomorrow),
        };
    const reading = SeenOffsets.reading(now);
    return this.deps.readLimitMs === undefined
      ? { dates, reading }
      : { dates, reading, limitMs: this.deps.readLimitMs };
  }

  /** Drops what `check` staged. */
  async cancelRestore(): Promise<void> {
    await this.deps.files.files({ op: 'discardStaged' });
  }

  /**
   * Replaces the data on this device with the staged backup. Over sound data, that data is kept
   * first (with the containers) to undo the restore with, or roll it back to; over a damaged file,
   * the file is kept aside as it is; undoing the last restore rolls back to the copy it puts back.
   * Then the marker, and only after it the settings set aside, the database file and the user's
   * keys; the marker goes. The app must restart afterwards. A process ended anywhere in between is
   * finished, or rolled back, at the next launch.
   */
  async restore(content: BackupContent, over: RestoreOver = 'sound'): Promise<void> {
    let rollback: string | null = over === 'undo' ? BackupFormat.beforeRestoreName : null;
    const settings = over === 'settings' ? await this.#readSettings() : null;
    if (over === 'sound' || settings) {
      const containers = settings?.texts ?? containerTexts(await this.#boxes());
      const writtenAt = this.deps.now().getTime();
      await this.deps.files.files({ op: 'keepBeforeRestore', containers, writtenAt });
      rollback = BackupFormat.beforeRestoreName;
    }
    if (over === 'damaged') await this.#keepDamagedAside();
    const step: DataStep = {
      step: 'restore',
      keys: userKeysOf(content),
      rollback,
      undo: over === 'undo',
      setAside: settings?.unreadable ?? [],
    };
    await this.#begin(step);
    await setSettingsAside(this.deps.dir, step.setAside);
    await this.deps.files.files({ op: 'commitStaged' });
    if (step.keys) await applyKeys((await this.#boxes()).app_box, step.keys);
    if (step.undo) await this.deps.files.files({ op: 'discardBeforeRestore' });
    await this.deps.dir.delete(DATA_STEP_MARKER);
    await this.deps.files.files({ op: 'discardStaged' });
  }

  /** The data kept from before the last restore, while it is offered back; null otherwise. */
  async beforeLastRestore(): Promise<KeptCopy | null> {
    const now = this.deps.now().getTime();
    return (await this.deps.files.files({ op: 'beforeRestore', now })).value as KeptCopy | null;
  }

  /** Stages the data kept from before the last restore, as `check` stages a picked file. */
  async checkBeforeLastRestore(): Promise<BackupCheck> {
    const options = this.#stageOptions(true);
    return (await this.deps.files.files({ op: 'stageBeforeRestore', options })).value as BackupCheck;
  }

  /** Today's snapshot, unless it exists; resolves whether one was written. */
  async dailySnapshot(): Promise<boolean> {
    const writtenAt = this.deps.now().getTime();
    return (await this.deps.files.files({ op: 'snapshot', date: this.#today(), writtenAt })).value as boolean;
  }

  /**
   * Today's later snapshot, in place of today's earlier one: the data as it is now, when the app
   * goes to the background after a change of the days.
   */
  async laterSnapshot(): Promise<void> {
    const writtenAt = this.deps.now().getTime();
    await this.deps.files.files({ op: 'laterSnapshot', date: this.#today(), writtenAt });
  }

  /** The newest snapshot of that kind that passes its check, or null. */
  async newestGoodSnapshot(kind: SnapshotKind = 'daily'): Promise<KeptCopy | null> {
    const now = this.deps.now().getTime();
    return (await this.deps.files.files({ op: 'newestGoodSnapshot', now, kind })).value as KeptCopy | null;
  }

  /** What a kept copy holds (its days and their span), checked as a picked file is. */
  async describeCopy(name: string): Promise<BackupCheck> {
    const options = this.#stageOptions(true);
    return (await this.deps.files.files({ op: 'describeCopy', name, options })).value as BackupCheck;
  }

  /**
   * The damaged file for the user to take away, as it is: the working file, or, once a step that put
   * a copy in its place has failed (a rescue, a restore over it: its marker is still there), the
   * damaged file that step kept aside; null without one.
   */
  async damagedFile(): Promise<ExportedFile | null> {
    const step = await readDataStep(this.deps.dir);
    const overDamaged =
      step !== null &&
      step !== 'unreadable' &&
      (step.step === 'rescue' || (step.step === 'restore' && step.rollback === null && !step.undo));
    const aside = overDamaged ? await newestDamagedAside(this.deps.dir) : null;
    const bytes = aside
      ? await this.deps.dir.readBytes(aside)
      : (await this.deps.files.files({ op: 'databaseBytes' })).bytes;
    if (!bytes) return null;
    return { name: `steadway-damaged-${this.#today()}.sqlite`, bytes, mimeType: 'application/vnd.sqlite3' };
  }

  /**
   * Puts the snapshot `name` in place of a working file that could not be opened; the damaged file
   * is kept aside in the documents directory first, never deleted. The app must restart.
   */
  async restoreSnapshot(name: string): Promise<void> {
    await this.#keepDamagedAside();
    await this.#begin({ step: 'rescue', source: name });
    if (!(await this.deps.files.files({ op: 'putInPlace', name })).value) {
      throw new Error(`The snapshot ${name} cannot be used.`);
    }
    await this.deps.dir.delete(DATA_STEP_MARKER);
  }

  /**
   * Removes the database with its kept copies, both containers and the copies of either kept aside.
   * The app must restart; a delete cut short is finished at the next launch.
   */
  async deleteEverything(): Promise<void> {
    await this.#begin({ step: 'deleteAll' });
    await this.deps.files.files({ op: 'wipe' });
    const boxes = this.#openBoxes();
    // The open containers write no more from here.
    if (boxes) for (const name of BackupFormat.containerNames) await boxes[name].deleteFile();
    await removeUserDocuments(this.deps.dir);
    await this.deps.dir.delete(DATA_STEP_MARKER);
  }

  /** The marker first: from then on the app must restart, also when the step fails. */
  async #begin(step: DataStep): Promise<void> {
    await writeDataStep(this.deps.dir, step);
    this.#needsRestart = true;
  }

  async #keepDamagedAside(): Promise<void> {
    const { bytes } = await this.deps.files.files({ op: 'databaseBytes' });
    if (bytes) await this.deps.dir.writeBytes(damagedFileName(this.deps.now()), bytes);
  }

  #openBoxes(): Boxes | null {
    try {
      return this.deps.containers();
    } catch {
      return null;
    }
  }

  /** The open containers, or (while they could not be opened) both opened afresh from their files. */
  async #boxes(): Promise<Boxes> {
    const open = this.#openBoxes();
    if (open) return open;
    const [app_box, core_box] = await Promise.all(
      BackupFormat.containerNames.map((name) => KeyValueContainer.open(this.deps.dir, name)),
    );
    return { app_box, core_box };
  }

  /**
   * The containers' texts as their files hold them, an unreadable or missing one as empty, and
   * where each unreadable file is set aside, so that the restore starts it anew.
   */
  async #readSettings(): Promise<{ texts: ContainerTexts; unreadable: SetAside[] }> {
    const texts: Record<ContainerName, string> = { app_box: '{}', core_box: '{}' };
    const unreadable: SetAside[] = [];
    for (const name of BackupFormat.containerNames) {
      const file = containerFileName(name);
      const text = await this.deps.dir.readText(file).then(
        (t) => t,
        () => undefined,
      );
      if (text === undefined)
        unreadable.push({ from: file, to: `${file}.corrupt-${this.deps.now().getTime()}` });
      else if (text !== null && jsonObjectOf(text)) texts[name] = text;
    }
    return { texts, unreadable };
  }
}

function containerTexts(boxes: Boxes): ContainerTexts {
  return { app_box: boxes.app_box.toJsonText(), core_box: boxes.core_box.toJsonText() };
}
