import { signal } from '@preact/signals';

/**
 * Whether the app lock is on on this device, and whether the app is locked now. Kept apart from the
 * lock's own code, which loads only when the lock is on or its settings are opened.
 */
export const lockStatus = {
  on: signal(false),
  locked: signal(false),
};

/** Resolves once the app is not locked (at once when it is not). */
export function whenUnlocked(): Promise<void> {
  if (!lockStatus.locked.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = lockStatus.locked.subscribe((locked) => {
      if (locked) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}
