/*
 * Builds the host element, modal layer, controller and view of one dialog and ties them to a
 * promise. The controller's close callback is the single way out: it undoes each of these steps
 * and then resolves, so the caller continues with the dialog already gone.
 */
import { render } from 'preact';
import { platform } from '../../../platform/platform';
import { ModalLayer } from '../../../ui-kit/popup/modal-layer';
import { ErrorDialogController, type ErrorDialogResult } from './error-dialog-controller';
import { ErrorDialogView } from './error-dialog-view';
import type { ErrorType } from './error-type';

/** Mounts the dialog over the whole page, with the back action, and takes it down when it closes. */
export function presentErrorDialog(type: ErrorType, isBlocking: boolean): Promise<ErrorDialogResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'error-dialog-host';
    document.body.append(host);
    const layer = new ModalLayer(host);
    // A placeholder, since the close callback is created before the back handler is registered.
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
