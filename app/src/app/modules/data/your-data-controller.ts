import { signal } from '@preact/signals';
import type { BackupCheck, BackupContent, BackupProblem } from '../../../data/backup/backup-check';
import type { KeptCopy } from '../../../data/backup/kept-copies';
import type { ExportedFile, OwnData, RestoreOver } from '../../../data/backup/own-data';
import type { UserFiles } from '../../../platform/user-files';
import { Controller } from '../../../state/controller';

/** What the section asks the user; the view shows each as a sheet and resolves the answer. */
export interface YourDataDialogs {
  /**
   * The figures found in a checked backup, and what happens to what it replaces (`over`); resolves
   * true to replace the data on this device.
   */
  confirmRestore(content: BackupContent, over: RestoreOver): Promise<boolean>;
  /** Undoing the last restore, with the moment the data it brings back was kept; resolves true to go on. */
  confirmUndo(writtenAt: number): Promise<boolean>;
  /** A picked file that cannot be restored, and why; resolves when read. */
  showProblem(problem: BackupProblem): Promise<void>;
  /**
   * What deleting everything loses; resolves true to go on. `coachNotDeleted` after the coach
   * conversation could not be deleted on the relay: going on then deletes on this device only.
   * `over` says what the data is: sound, or a file that could not be opened (which goes too).
   * `syncedCopyLater` when the deletion of the synced copy on the relay waits for a connection.
   */
  confirmDelete(coachNotDeleted: boolean, over: RestoreOver, syncedCopyLater?: boolean): Promise<boolean>;
}

export interface YourDataDeps {
  readonly own: OwnData;
  readonly files: UserFiles;
  readonly dialogs: YourDataDialogs;
  readonly isPersisted: () => Promise<boolean>;
  /** Deletes the coach conversation on the relay; resolves whether it is gone there. */
  readonly deleteCoachThread: () => Promise<boolean>;
  /** Whether a deletion of the synced copy is kept to be sent once the relay answers; none without sync. */
  readonly syncedCopyOwed?: () => Promise<boolean>;
  /** Cancels every pending notification and clears the tray and the badge. */
  readonly clearNotifications: () => Promise<void>;
  /**
   * Removes every file of sync before the delete, an owed deletion of the synced copy too (the delete
   * itself keeps that one, to send it): the lock screen's, so that nothing of the phone reaches the
   * account.
   */
  readonly forgetSync?: () => Promise<void>;
  /** Stops every writer of the database (the coach's pending reply, the daily snapshot) before a delete. */
  readonly stopWriters: () => Promise<void>;
  readonly restart: () => void;
  readonly report: (e: unknown, context: string) => void;
  /** What a restore replaces here: the settings' sound data, or a file the launch could not open. */
  readonly over?: RestoreOver;
}

export type YourDataWork = 'backup' | 'csv' | 'restore' | 'undo' | 'delete';

/** A failure the section shows under its rows, by text key. */
export type YourDataNotice = 'dataExportFailed' | 'dataRestoreFailed' | 'dataDeleteFailed';

/** The "Your data" rows of the settings: export, restore and delete everything. */
export class YourDataController extends Controller {
  /** Whether the browser keeps the storage for good; null until known. */
  readonly persisted = signal<boolean | null>(null);
  /** The work under way; the rows wait while it runs. */
  readonly working = signal<YourDataWork | null>(null);
  readonly notice = signal<YourDataNotice | null>(null);
  /** The data kept from before the last restore, while it can be brought back. */
  readonly undo = signal<KeptCopy | null>(null);

  constructor(private readonly deps: YourDataDeps) {
    super();
  }

  override onInit(): void {
    this.deps.isPersisted().then(
      (persisted) => {
        if (!this.isClosed) this.persisted.value = persisted;
      },
      (e: unknown) => {
        this.deps.report(e, 'storage persistence query');
        if (!this.isClosed) this.persisted.value = false;
      },
    );
    if (this.#over !== 'sound') return;
    this.deps.own.beforeLastRestore().then(
      (copy) => {
        if (!this.isClosed) this.undo.value = copy;
      },
      (e: unknown) => this.deps.report(e, 'look for the data before the last restore'),
    );
  }

  get #over(): RestoreOver {
    return this.deps.over ?? 'sound';
  }

  exportBackup(): Promise<void> {
    return this.#export('backup', () => this.deps.own.backup());
  }

  exportCsv(): Promise<void> {
    return this.#export('csv', () => this.deps.own.daysCsv());
  }

  /** The user picks a file; it is checked, its figures shown, and on yes it replaces the data. */
  async restore(): Promise<void> {
    await this.#run('restore', 'dataRestoreFailed', async () => {
      const picked = await this.deps.files.pick(
        '.sqlite,.db,.sqlite3,application/vnd.sqlite3,application/x-sqlite3',
      );
      if (!picked) return;
      const check: BackupCheck = await this.deps.own.check(picked.bytes);
      if (!check.ok) {
        await this.deps.dialogs.showProblem(check.problem);
        return;
      }
      if (!(await this.deps.dialogs.confirmRestore(check.content, this.#over))) {
        await this.deps.own.cancelRestore();
        return;
      }
      await this.deps.own.restore(check.content, this.#over);
      this.deps.restart();
    });
  }

  /** Puts back the data from before the last restore, after a confirmation naming its date. */
  async undoLastRestore(): Promise<void> {
    const copy = this.undo.value;
    if (!copy) return;
    await this.#run('undo', 'dataRestoreFailed', async () => {
      if (!(await this.deps.dialogs.confirmUndo(copy.writtenAt))) return;
      const check = await this.deps.own.checkBeforeLastRestore();
      if (!check.ok) {
        await this.deps.dialogs.showProblem(check.problem);
        return;
      }
      await this.deps.own.restore(check.content, 'undo');
      this.deps.restart();
    });
  }

  /** After the confirmation: the relay's conversation, then everything on this device; a first start follows. */
  async deleteEverything(): Promise<void> {
    await this.#run('delete', 'dataDeleteFailed', async () => {
      const over = this.#over;
      if (!(await this.deps.dialogs.confirmDelete(false, over))) return;
      if (
        !(await this.deps.deleteCoachThread()) &&
        !(await this.deps.dialogs.confirmDelete(true, over, (await this.deps.syncedCopyOwed?.()) ?? false))
      )
        return;
      await this.deps.clearNotifications();
      await this.deps.forgetSync?.();
      await this.deps.stopWriters();
      await this.deps.own.deleteEverything();
      this.deps.restart();
    });
  }

  async #export(work: YourDataWork, make: () => Promise<ExportedFile>): Promise<void> {
    await this.#run(work, 'dataExportFailed', async () => {
      const file = await make();
      await this.deps.files.save(file.name, file.bytes, file.mimeType);
    });
  }

  async #run(work: YourDataWork, failure: YourDataNotice, task: () => Promise<void>): Promise<void> {
    if (this.working.value) return;
    this.working.value = work;
    this.notice.value = null;
    try {
      await task();
    } catch (e) {
      this.deps.report(e, `your data: ${work}`);
      if (!this.isClosed) this.notice.value = failure;
      // A restore or a delete that stopped halfway is put right by the next launch.
      if (this.deps.own.needsRestart) this.deps.restart();
    } finally {
      if (!this.isClosed) this.working.value = null;
    }
  }
}
