import { signal } from '@preact/signals';
import type { OwnData } from '../../../data/backup/own-data';
import { Controller } from '../../../state/controller';

/**
 * Behind the message that the data could not be opened: finds the newest snapshot that passes its
 * check and puts it in place on request, then restarts the app.
 */
export class DataRescueController extends Controller {
  /** The local date ("yyyy-MM-dd") of the snapshot on offer; null while looking or when there is none. */
  readonly snapshotDate = signal<string | null>(null);
  readonly restoring = signal(false);
  /** Set when putting the snapshot in place failed; the damaged file is still kept aside. */
  readonly failed = signal(false);

  constructor(
    private readonly own: OwnData,
    private readonly restart: () => void,
    private readonly report: (e: unknown) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.own.newestGoodSnapshot().then(
      (date) => {
        if (!this.isClosed) this.snapshotDate.value = date;
      },
      (e: unknown) => this.report(e),
    );
  }

  async restoreSnapshot(): Promise<void> {
    const date = this.snapshotDate.value;
    if (!date || this.restoring.value) return;
    this.restoring.value = true;
    this.failed.value = false;
    try {
      await this.own.restoreSnapshot(date);
      this.restart();
    } catch (e) {
      this.report(e);
      // Once the working file was touched, the next launch checks what is there and offers again.
      if (this.own.needsRestart) {
        this.restart();
        return;
      }
      this.failed.value = true;
      this.restoring.value = false;
    }
  }
}
