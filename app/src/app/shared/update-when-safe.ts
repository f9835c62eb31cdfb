import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { AppUpdates } from '../../platform/app-updates';

export interface UpdateWhenSafeDeps {
  readonly updates: AppUpdates;
  readonly lifecycle: AppLifecycle;
  /** Whether starting anew now interrupts nothing: no check-up, sheet or message is open. */
  readonly isSafe: () => boolean;
  readonly log: (line: string) => void;
}

/**
 * Lets a new version of the app take over at the next moment that interrupts nothing: when the app goes
 * to the background with nothing open that a fresh start would lose. Until then the open page keeps
 * running on its own build. Looks for a new version each time the app comes back to the front.
 */
export function updateWhenSafe(deps: UpdateWhenSafeDeps): () => void {
  let ready = false;
  const stopReady = deps.updates.onReady(() => {
    ready = true;
  });
  const stopLifecycle = deps.lifecycle.onChange((state) => {
    if (state === 'resumed') {
      void deps.updates.check();
      return;
    }
    if (!ready || !deps.isSafe()) return;
    ready = false;
    deps.log('[Update] a new version takes over while the app is in the background');
    deps.updates.apply();
  });
  return () => {
    stopReady();
    stopLifecycle();
  };
}
