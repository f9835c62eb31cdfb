import { type FSWatcher, watch } from 'node:fs';

/** Changes closer together than this are taken as one (a build writes many files at once). */
const SETTLE_MS = 100;

/**
 * Calls `onChange` once a folder (and what is below it) has changed and settled. A folder that cannot
 * be watched is simply not followed. Keeps no process alive.
 */
export function watchFolder(dir: string, onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(dir, { recursive: true, persistent: false }, () => {
      clearTimeout(timer);
      timer = setTimeout(onChange, SETTLE_MS);
      timer.unref();
    });
    watcher.on('error', () => watcher?.close());
  } catch {
    // Not there, or no watching on this system: what was listed at start stays.
  }
  return () => {
    clearTimeout(timer);
    watcher?.close();
  };
}
