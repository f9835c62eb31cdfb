import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { type FullScreenMessage, showFullScreenMessage } from '../../shared/full-screen-message';
import { ErrorDialogController, type ErrorDialogResult } from './error-dialog-controller';
import { ErrorType } from './error-type';

function messageFor(controller: ErrorDialogController): FullScreenMessage {
  if (controller.type === ErrorType.internet) {
    // What could not be loaded without a connection comes with a fresh start once there is one.
    return {
      title: tr('offlineMessageTitle'),
      body: tr('offlineMessageBody'),
      actions: [
        { label: tr('reload'), onTap: () => platform().lifecycle.restart() },
        ...(controller.hasCloseButton ? [{ label: tr('close'), onTap: () => controller.onClose() }] : []),
      ],
    };
  }
  return {
    title: tr(controller.isBlocking ? 'updateRequiredMessageTitle' : 'updateMessageTitle'),
    body: tr(controller.isBlocking ? 'updateRequiredMessageBody' : 'updateMessageBody'),
    actions: [
      { label: tr('versionErrorButtonTitle'), onTap: () => void controller.onMainButton() },
      ...(controller.hasCloseIcon ? [{ label: tr('close'), onTap: () => controller.onClose() }] : []),
    ],
  };
}

/**
 * The error dialog's stand-in when its own views cannot be loaded (offline on a first visit): a
 * plain full-screen message with the same outcome. Without a connection it offers a reload (and a way
 * back to the screen it was opened over, as the dialog does); an
 * update opens the store as the dialog does, and a required one is never skipped.
 */
export function presentPlainErrorMessage(type: ErrorType, isBlocking: boolean): Promise<ErrorDialogResult> {
  return new Promise((resolve) => {
    let hide = () => {};
    let removeBack = () => {};
    const controller = new ErrorDialogController(type, isBlocking, (result) => {
      removeBack();
      hide();
      resolve(result);
    });
    removeBack = platform().back.push(() => controller.onBack());
    hide = showFullScreenMessage(messageFor(controller));
  });
}
