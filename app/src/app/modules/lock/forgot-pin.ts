import { signal } from '@preact/signals';
import type { YourDataController, YourDataDialogs } from '../data/your-data-controller';

/** A question the lock screen asks in place of its pad. */
export interface LockQuestion {
  readonly kind: 'forgot' | 'delete' | 'coachNotDeleted';
  readonly answer: (yes: boolean) => void;
}

/**
 * "Forgot PIN?": the one way out is to delete everything on this device, with the settings' own
 * delete and its confirmations, asked on the lock screen (nothing else of the app is reachable).
 */
export class ForgotPin implements YourDataDialogs {
  readonly question = signal<LockQuestion | null>(null);
  readonly working = signal(false);
  readonly failed = signal(false);

  constructor(private readonly deletion: (dialogs: YourDataDialogs) => Promise<YourDataController>) {}

  async start(): Promise<void> {
    if (this.working.value || !(await this.#ask('forgot'))) return;
    this.working.value = true;
    this.failed.value = false;
    try {
      const data = await this.deletion(this);
      await data.deleteEverything();
      this.failed.value = data.notice.value !== null;
    } catch {
      // The delete's code could not load: nothing was deleted.
      this.failed.value = true;
    } finally {
      this.working.value = false;
    }
  }

  confirmDelete(coachNotDeleted: boolean): Promise<boolean> {
    return this.#ask(coachNotDeleted ? 'coachNotDeleted' : 'delete');
  }

  // The lock screen restores nothing: a backup is put back once the app is open again.
  confirmRestore(): Promise<boolean> {
    return Promise.resolve(false);
  }

  confirmUndo(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showProblem(): Promise<void> {
    return Promise.resolve();
  }

  #ask(kind: LockQuestion['kind']): Promise<boolean> {
    return new Promise((resolve) => {
      this.question.value = {
        kind,
        answer: (yes) => {
          this.question.value = null;
          resolve(yes);
        },
      };
    });
  }
}
