import { debugLog } from '../../../core/utils/debug-log';
import { afterFirstContentfulPaint } from '../../shared/after-first-paint';
import type { ErrorDialogResult } from './error-dialog-controller';
import { ErrorType } from './error-type';
import { InternetTooltip } from './internet-tooltip';
import { presentPlainErrorMessage } from './plain-error-message';

type Presenter = typeof import('./error-dialog-presenter');

let presenter: Promise<Presenter> | undefined;

/** The dialog's views, kept out of the first screen's code and fetched right after its first paint. */
function loadPresenter(): Promise<Presenter> {
  presenter ??= import('./error-dialog-presenter');
  presenter.catch((e) => {
    debugLog(`[ErrorDialog] the dialog could not be loaded: ${e}`);
    presenter = undefined;
  });
  return presenter;
}

// Fetched ahead, so that a connection lost later does not keep the dialog itself from loading.
if (typeof document !== 'undefined')
  void afterFirstContentfulPaint().then(() => loadPresenter().catch(() => {}));

/** The full-screen error dialog of the app. */
export class ErrorDialog {
  /**
   * Shows the dialog for `type` over everything and completes with what it was closed with: true or
   * false by its buttons, nothing by the system back action (which closes it only when not blocking).
   * When the dialog's views cannot be loaded, a plain full-screen message stands in for it.
   */
  static async show(type: ErrorType, isBlocking: boolean): Promise<ErrorDialogResult> {
    let presenter: Presenter;
    try {
      presenter = await loadPresenter();
    } catch {
      // Logged by the loader; the stand-in needs nothing that is loaded on demand.
      return presentPlainErrorMessage(type, isBlocking);
    }
    return presenter.presentErrorDialog(type, isBlocking);
  }

  /** Fetches the dialog's views now, if they are not loaded yet. */
  static async preload(): Promise<void> {
    await loadPresenter();
  }

  /**
   * Without a connection, shows the internet dialog over the current screen, with its "Close" button
   * and the back action, and gives whether the phone is online: true at once or once "Reload" finds
   * a connection, false when the user went back to the screen without one.
   */
  static async checkInternet(): Promise<boolean> {
    if (await InternetTooltip.isAvailable()) return true;
    return (await ErrorDialog.show(ErrorType.internet, false)) === true;
  }
}
