import { debugLog } from '../../../../core/utils/debug-log';
import { platform } from '../../../../platform/platform';

/** A failure the calendar shows as it can: to the debug log and the crash reporter, as `context`. */
export function reportCalendarFailure(error: unknown, context: string): void {
  debugLog(`[Calendar] ${context} failed: ${error instanceof Error ? error.message : String(error)}`);
  platform().crash.recordError(error, `calendar ${context}`);
}

/** A failed load keeps the placeholders on screen; the failure is reported. */
export function reportLoadFailure(error: unknown, what: string): void {
  reportCalendarFailure(error, `${what} load`);
}
