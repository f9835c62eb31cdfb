import { render } from 'preact';
import { platform } from '../../../platform/platform';
import { ModalLayer } from '../../../ui-kit/popup/modal-layer';
import { type ErrorDialogResult, ErrorDialogController } from './error-dialog-controller';
import { ErrorDialogView } from './error-dialog-view';
import { ErrorType } from './error-type';
import { InternetTooltip } from './internet-tooltip';

/** The full-screen error dialog of the app. */
export class ErrorDialog {
  /**
   * Shows the dialog for `type` over everything and completes with what it was closed with: true or
   * false by its buttons, nothing by the system back action (which closes it only when not blocking).
   */
  static show(type: ErrorType, isBlocking: boolean): Promise<ErrorDialogResult> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.className = 'error-dialog-host';
      document.body.append(host);
      const layer = new ModalLayer(host);
      let removeBack = () => {};
      const controller = new ErrorDialogController(type, isBlocking, (result) => {
        removeBack();
        render(null, host);
        host.remove();
        layer.release();
        resolve(result);
      });
      removeBack = platform().back.push(() => controller.onBack());
      render(<ErrorDialogView controller={controller} layer={layer} />, host);
    });
  }

  /** Without a connection, shows the blocking internet dialog and waits until it closes. */
  static async checkInternet(): Promise<void> {
    if (await InternetTooltip.isAvailable()) return;
    await ErrorDialog.show(ErrorType.internet, true);
  }
}
