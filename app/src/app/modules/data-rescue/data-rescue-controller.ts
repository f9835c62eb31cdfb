import { signal } from '@preact/signals';
import type { BackupContent } from '../../../data/backup/backup-check';
import type { KeptCopy, SnapshotKind } from '../../../data/backup/kept-copies';
import type { OwnData } from '../../../data/backup/own-data';
import type { UserFiles } from '../../../platform/user-files';
import { Controller } from '../../../state/controller';

/** What went wrong on the page, by text key. */
export type RescueNotice = 'dataRestoreSnapshotFailed' | 'dataSaveDamagedFailed' | 'dataNoDamagedFile';

/**
 * What a rescue brings back, and from when; resolves true to put the copy in place of the damaged
 * file.
 */
export type ConfirmRescue = (content: BackupContent, copy: KeptCopy, kind: SnapshotKind) => Promise<boolean>;

/**
 * Behind the message that the data could not be opened: finds the newest snapshots that pass their
 * check (the day's first, and a later one when it is newer), shows what one holds and puts it in
 * place on request, then restarts the app; gives the damaged file to the user as it is, for a
 * repair elsewhere.
 */
export class DataRescueController extends Controller {
  /** The day's snapshot on offer; null while looking or when there is none. */
  readonly snapshot = signal<KeptCopy | null>(null);
  /** The later snapshot on offer, when it is newer than `snapshot`; null otherwise. */
  readonly later = signal<KeptCopy | null>(null);
  readonly restoring = signal(false);
  readonly saving = signal(false);
  readonly notice = signal<RescueNotice | null>(null);

  constructor(
    private readonly own: OwnData,
    private readonly files: UserFiles,
    private readonly restart: () => void,
    private readonly report: (e: unknown, context: string) => void,
    private readonly confirm: ConfirmRescue,
  ) {
    super();
  }

  override onInit(): void {
    Promise.all([this.own.newestGoodSnapshot('daily'), this.own.newestGoodSnapshot('later')]).then(
      ([daily, later]) => {
        if (this.isClosed) return;
        this.snapshot.value = daily;
        this.later.value = later && (!daily || later.writtenAt > daily.writtenAt) ? later : null;
      },
      (e: unknown) => this.report(e, 'look for a snapshot'),
    );
  }

  /** Shows what the snapshot of that kind holds and, on yes, puts it in place and restarts. */
  async restoreSnapshot(kind: SnapshotKind = 'daily'): Promise<void> {
    const copy = kind === 'later' ? this.later.value : this.snapshot.value;
    if (!copy || this.restoring.value) return;
    this.restoring.value = true;
    this.notice.value = null;
    try {
      const check = await this.own.describeCopy(copy.name);
      if (!check.ok) throw new Error(`The snapshot ${copy.name} cannot be used: ${check.detail}`);
      if (!(await this.confirm(check.content, copy, kind))) {
        this.restoring.value = false;
        return;
      }
      await this.own.restoreSnapshot(copy.name);
      this.restart();
    } catch (e) {
      this.report(e, 'restore from a snapshot');
      // Once the working file was touched, the next launch finishes the step or says it could not.
      if (this.own.needsRestart) {
        this.restart();
        return;
      }
      this.notice.value = 'dataRestoreSnapshotFailed';
      this.restoring.value = false;
    }
  }

  /** Saves the damaged file as it is, for a repair with SQLite's own tools. */
  async saveDamagedFile(): Promise<void> {
    if (this.saving.value) return;
    this.saving.value = true;
    this.notice.value = null;
    try {
      const file = await this.own.damagedFile();
      if (!file) this.notice.value = 'dataNoDamagedFile';
      else await this.files.save(file.name, file.bytes, file.mimeType);
    } catch (e) {
      this.report(e, 'save the damaged file');
      if (!this.isClosed) this.notice.value = 'dataSaveDamagedFailed';
    } finally {
      if (!this.isClosed) this.saving.value = false;
    }
  }
}
