import { StorageFull } from '../../../core/facades/storage-full';
import { debugLog } from '../../../core/utils/debug-log';
import { platform } from '../../../platform/platform';

/**
 * A failure of work on the user's data files: to the debug log and the crash reporter, and, when the
 * storage is full, to the user (once per run).
 */
export function reportDataError(error: unknown, context: string): void {
  debugLog(`[OwnData] ${context} failed: ${error instanceof Error ? error.message : String(error)}`);
  platform().crash.recordError(error, context);
  void StorageFull.report(error);
}
