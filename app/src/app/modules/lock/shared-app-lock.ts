import { debugLog } from '../../../core/utils/debug-log';
import { clock } from '../../../domain/clock';
import { platform } from '../../../platform/platform';
import { AppLock } from '../../../services/lock/app-lock';
import { AppLockFile } from '../../../services/lock/app-lock-file';
import { mountLockOverlay } from './lock-overlay';

let shared: Promise<AppLock> | undefined;

/**
 * The app's one lock, read from its file on first use: at the launch when the lock is on, otherwise
 * when its settings are opened. From then on it covers and locks the app as the user chose.
 */
export function sharedAppLock(): Promise<AppLock> {
  shared ??= AppLock.open({
    file: new AppLockFile(platform().documents),
    authenticator: platform().authenticator,
    now: () => clock.now().getTime(),
    monotonic: () => performance.now(),
    log: debugLog,
  }).then((lock) => {
    lock.watch(platform().lifecycle);
    mountLockOverlay(lock);
    return lock;
  });
  return shared;
}
