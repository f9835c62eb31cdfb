import { format } from 'date-fns';
import { type JsonValue, KeyValueContainer } from '../../core/data/key-value-container';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { SqlExecutor } from '../database/sql-executor';
import type { BackupCheck, BackupContent } from './backup-check';
import { BackupFormat, type ContainerName } from './backup-format';
import type { RestoreFinish } from './data-file-operations';
import { daysCsv } from './days-csv';
import type { FilesChannel } from './files-channel';
import { RESTORE_MARKER } from './restore-at-launch';

/** Copies kept aside: a damaged database, an unreadable container. */
const KEPT_ASIDE = /^(db\.sqlite\.damaged|(app_box|core_box)\.json\.corrupt)-\d+$/;

/**
 * The keys of the app's container that are the user's own and move with a backup. Every other key
 * (the permission marker, the counters, the cached configuration and A/B draws, the reachability
 * answers, the image lists) belongs to this browser and stays.
 */
export const USER_KEYS = [
  'first_launch_date',
  'threadId',
  'threadKey',
  'wasMigrate',
  'isNotificationsOn',
  'isVibrationOn',
  'wasLaunched',
  'skipReminderWhenCheckupDone',
] as const;

interface RestoreMarker {
  /** The local date of the snapshot taken just before the restore. */
  readonly snapshot: string | null;
  /** The user's keys from the backup, or null when it held no containers (they stay as they are). */
  readonly keys: Record<string, JsonValue> | null;
}

export interface OwnDataDeps {
  readonly files: FilesChannel;
  readonly dir: DocumentsDirectory;
  readonly sql: SqlExecutor;
  /** The open containers; only asked for while the app runs, never at the launch's finish. */
  readonly containers: () => Readonly<Record<ContainerName, KeyValueContainer>>;
  readonly now: () => Date;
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
   * Set once a restore or a delete has begun to change the files: from then on the app must restart,
   * also when the work failed, so that the launch finishes or rolls back what it left.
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
    const containers = { app_box: boxes.app_box.toJsonText(), core_box: boxes.core_box.toJsonText() };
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
    return (await this.deps.files.files({ op: 'stage', bytes })).value as BackupCheck;
  }

  /** Drops what `check` staged. */
  async cancelRestore(): Promise<void> {
    await this.deps.files.files({ op: 'discardStaged' });
  }

  /**
   * Replaces the data on this device with the staged backup: a snapshot of the current data first,
   * then the marker, the database file and the user's keys, then the marker goes. The app must
   * restart afterwards. A process ended anywhere in between is finished at the next launch.
   */
  async restore(content: BackupContent): Promise<void> {
    const snapshot = this.#today();
    await this.deps.files.files({ op: 'snapshot', date: snapshot, replace: true });
    const marker: RestoreMarker = { snapshot, keys: userKeysOf(content) };
    await this.deps.dir.writeText(RESTORE_MARKER, JSON.stringify(marker));
    this.#needsRestart = true;
    await this.deps.files.files({ op: 'commitStaged' });
    if (marker.keys) await applyKeys(this.deps.containers().app_box, marker.keys);
    await this.deps.dir.delete(RESTORE_MARKER);
    await this.deps.files.files({ op: 'discardStaged' });
  }

  /**
   * At launch, before the database or the containers are opened: finishes a restore that was
   * recorded but may not have ended, or rolls it back. Null when none was under way.
   */
  async finishInterruptedRestore(): Promise<RestoreFinish | null> {
    const text = await this.deps.dir.readText(RESTORE_MARKER);
    if (text === null) return null;
    const marker = readMarker(text);
    const finish = (await this.deps.files.files({ op: 'finishRestore', snapshot: marker.snapshot }))
      .value as RestoreFinish;
    if (finish === 'finished' && marker.keys) {
      await applyKeys(await KeyValueContainer.open(this.deps.dir, 'app_box'), marker.keys);
    }
    await this.deps.dir.delete(RESTORE_MARKER);
    await this.deps.files.files({ op: 'discardStaged' });
    return finish;
  }

  /** Today's snapshot, unless it exists; resolves whether one was written. */
  async dailySnapshot(): Promise<boolean> {
    return (await this.deps.files.files({ op: 'snapshot', date: this.#today(), replace: false }))
      .value as boolean;
  }

  /** The local date of the newest snapshot that passes its check, or null. */
  async newestGoodSnapshot(): Promise<string | null> {
    return (await this.deps.files.files({ op: 'newestGoodSnapshot' })).value as string | null;
  }

  /**
   * Puts the snapshot of `date` in place of a working file that could not be opened; the damaged
   * file is kept aside in the documents directory first, never deleted. The app must restart.
   */
  async restoreSnapshot(date: string): Promise<void> {
    const { bytes } = await this.deps.files.files({ op: 'databaseBytes' });
    if (bytes) await this.deps.dir.writeBytes(`db.sqlite.damaged-${this.deps.now().getTime()}`, bytes);
    this.#needsRestart = true;
    await this.deps.files.files({ op: 'restoreSnapshot', date });
  }

  /**
   * Removes the database with its snapshots, both containers and the copies of either kept aside.
   * The app must restart.
   */
  async deleteEverything(): Promise<void> {
    this.#needsRestart = true;
    await this.deps.files.files({ op: 'wipe' });
    const boxes = this.deps.containers();
    for (const name of BackupFormat.containerNames) await boxes[name].deleteFile();
    await this.deps.dir.delete(RESTORE_MARKER);
    // The copies kept aside of a damaged database or an unreadable container are the user's data too.
    for (const name of await this.deps.dir.names()) {
      if (KEPT_ASIDE.test(name)) await this.deps.dir.delete(name);
    }
  }
}

function userKeysOf(content: BackupContent): Record<string, JsonValue> | null {
  const app = content.containers?.app_box;
  if (!content.containers) return null;
  const keys: Record<string, JsonValue> = {};
  for (const key of USER_KEYS) keys[key] = app?.[key] ?? null;
  // A thread is reached only with its secret: without it here, the next message starts a new thread.
  if (typeof keys.threadKey !== 'string') keys.threadId = null;
  return keys;
}

/** The user's keys of the backup replace this device's: a key the backup lacks is removed here. */
async function applyKeys(box: KeyValueContainer, keys: Record<string, JsonValue>): Promise<void> {
  for (const key of USER_KEYS) await box.setValue(key, keys[key] ?? null);
  await box.flush();
}

function readMarker(text: string): RestoreMarker {
  try {
    const value = JSON.parse(text) as Partial<RestoreMarker>;
    return {
      snapshot: typeof value.snapshot === 'string' ? value.snapshot : null,
      keys: typeof value.keys === 'object' && value.keys !== null ? value.keys : null,
    };
  } catch {
    return { snapshot: null, keys: null };
  }
}
