import type { CoreSettings } from '../domain/core-settings';
import { debugLog } from '../utils/debug-log';

/** Initialises the analytics and crash platform's default app once per process. */
export class FirebaseService {
  static #initialised = false;

  static async init(_settings: CoreSettings): Promise<void> {
    if (FirebaseService.#initialised) {
      debugLog('FirebaseService already activated');
      return;
    }
    FirebaseService.#initialised = true;
  }
}
