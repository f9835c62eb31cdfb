import { debugLog } from '../../../core/utils/debug-log';
import { platform } from '../../../platform/platform';
import { whenUnlocked } from '../../../services/lock/lock-status';
import { showLockUnreadable } from './lock-overlay';
import { sharedAppLock } from './shared-app-lock';

/**
 * The launch with the lock on: resolves once the lock screen is in the page, with the promise of its
 * unlocking. A state that cannot be read keeps the app locked for good, with Reload: that promise
 * never resolves.
 */
export async function lockAtLaunch(): Promise<{ unlocked: Promise<void> }> {
  try {
    await sharedAppLock();
  } catch (e) {
    debugLog(`[AppLock] the lock's state could not be read: ${e instanceof Error ? e.message : String(e)}`);
    platform().crash.recordError(e, "reading the lock's state");
    showLockUnreadable();
    return { unlocked: new Promise(() => {}) };
  }
  return { unlocked: whenUnlocked() };
}
