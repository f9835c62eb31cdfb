import { signal } from '@preact/signals';
import type { KeptCopy } from '../../../data/backup/kept-copies';
import type { OwnData } from '../../../data/backup/own-data';
import type { UserFiles } from '../../../platform/user-files';
import { Controller } from '../../../state/controller';

/** What went wrong on the page, by text key. */
export type RescueNotice = 'dataRestoreSnapshotFailed' | 'dataSaveDamagedFailed' | 'dataNoDamagedFile';

/**
 * Behind the message that the data could not be opened: finds the newest snapshot that passes its
 * check and puts it in place on request, then restarts the app; gives the damaged file to the user
 * as it is, for a repair elsewhere.
 */
export class DataRescueController extends Controller {
  /** The snapshot on offer; null while looking or when there is none. */
  readonly snapshot = signal<KeptCopy | null>(null);
  readonly restoring = signal(false);
  readonly saving = signal(false);
  readonly notice = signal<RescueNotice | null>(null);

  constructor(
    private readonly own: OwnData,
    private readonly files: UserFiles,
    private readonly restart: () => void,
    private readonly report: (e: unknown, context: string) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.own.newestGoodSnapshot().then(
      (copy) => {
        if (!this.isClosed) this.snapshot.value = copy;
      },
      (e: unknown) => this.report(e, 'look for a snapshot'),
    );
  }

  async restoreSnapshot(): Promise<void> {
    const copy = this.snapshot.value;
    if (!copy || this.restoring.value) return;
    this.restoring.value = true;
    this.notice.value = null;
    try {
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
