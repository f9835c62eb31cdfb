import { platform } from '../../platform/platform';
import { debugLog } from '../utils/debug-log';
import { dumpFrameworkError, FrameworkErrors } from '../utils/framework-errors';

/** Sends the UI toolkit's uncaught framework errors to the crash reporter as non-fatal reports. */
export class FirebaseCrashlitycsService {
  /** Installs the handler; a failure is printed and the app runs on without it. */
  static init(): void {
    try {
      const crash = platform().crash;
      FrameworkErrors.onError = (error, where) => {
        dumpFrameworkError(error, where);
        crash.recordError(error, `framework: ${where}`);
      };
    } catch (e) {
      debugLog(`FirebaseCrashlitycsService error init: ${e}`);
    }
  }
}
