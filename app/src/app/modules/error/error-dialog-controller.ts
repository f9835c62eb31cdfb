import { signal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { ErrorType } from './error-type';
import { InternetTooltip } from './internet-tooltip';

/** What an error dialog was closed with: true or false by its buttons, nothing by the back action. */
export type ErrorDialogResult = boolean | undefined;

/** The state and actions of one open error dialog. */
export class ErrorDialogController {
  /** True while the main button's check runs; further taps wait for it. */
  readonly busy = signal(false);
  #closed = false;

  constructor(
    readonly type: ErrorType,
    readonly isBlocking: boolean,
    private readonly close: (result: ErrorDialogResult) => void,
  ) {}

  /** The version dialog offers its close icon only when the update may be skipped. */
  get hasCloseIcon(): boolean {
    return this.type === ErrorType.version && !this.isBlocking;
  }

  /**
   * The internet dialog opened over a screen (not the launch's own) has a "Close" button back to it,
   * so that the user is never held there until the network returns.
   */
  get hasCloseButton(): boolean {
    return this.type === ErrorType.internet && !this.isBlocking;
  }

  async onMainButton(): Promise<void> {
    if (this.busy.value || this.#closed) return;
    this.busy.value = true;
    try {
      if (this.type === ErrorType.internet) {
        if (await InternetTooltip.isAvailable()) this.#finish(true);
      } else {
        await this._onTapToVersion();
      }
    } finally {
      this.busy.value = false;
    }
  }

  async _onTapToVersion(): Promise<void> {
    try {
      // Loaded with the launch's modules long before any update is offered; importing it here on
      // demand keeps the core out of the first screen's code, where this controller also lives.
      const { VersionCheck } = await import('../../../core/facades/version-check');
      await VersionCheck.launch();
      this.#finish(true);
    } catch (e) {
      debugLog(`[ErrorDialog] could not open the store: ${e instanceof Error ? e.message : String(e)}`);
      // A required update keeps its dialog so that the user can try again.
      if (!this.isBlocking) this.#finish(true);
    }
  }

  /** The close icon or the "Close" button: closes with false. */
  onClose(): void {
    if (this.hasCloseIcon || this.hasCloseButton) this.#finish(false);
  }

  /** The system back action: closes the dialog only when it is not blocking; consumed either way. */
  onBack(): boolean {
    if (!this.isBlocking) this.#finish(undefined);
    return true;
  }

  #finish(result: ErrorDialogResult): void {
    if (this.#closed) return;
    this.#closed = true;
    this.close(result);
  }
}
