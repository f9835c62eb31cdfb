import { debugLog } from '../../../../core/utils/debug-log';
import { platform } from '../../../../platform/platform';

/** A failed load keeps the placeholders on screen; the failure goes to the debug log and the crash reporter. */
export function reportLoadFailure(error: unknown, what: string): void {
  debugLog(
    `[Calendar] the ${what} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
  );
  platform().crash.recordError(error, `calendar ${what} load`);
}
