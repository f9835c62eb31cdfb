import { CoreStorage } from '../data/core-storage';
import { debugLog } from '../utils/debug-log';

/** Counts launches: each core start stores "launchTimes" + 1 (the first start stores 2). */
export class Session {
  constructor() {
    void CoreStorage.setValue('launchTimes', Session.#storedTimes() + 1);
  }

  static #storedTimes(): number {
    try {
      return CoreStorage.coreBox.getInt('launchTimes', 1);
    } catch (e) {
      // A counter of another type (written by hand or another tool) would fail every core start and
      // keep the app from ever starting: the count starts again instead.
      debugLog(`[Session] launchTimes is unreadable, counting from 1 again: ${e}`);
      return 1;
    }
  }
}
