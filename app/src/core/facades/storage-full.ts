import { platform } from '../../platform/platform';
import { debugLog } from '../utils/debug-log';

let told = false;
let tell: () => void = () => {};

/**
 * Tells the user, once per run, that the phone's storage is full, when a write has failed for want of
 * space. What could not be written says so itself where it matters (an answer of the check-up).
 */
export const StorageFull = {
  /** Sets how the user is told; the composition root hands in the full-screen message. */
  setTeller(teller: () => void): void {
    tell = teller;
  },

  /** Whether the user has been told during this run. */
  get told(): boolean {
    return told;
  },

  /**
   * Looks at a failure of a write: when the storage is full, tells the user unless told before.
   * Resolves whether the storage is full; never rejects.
   */
  async report(error: unknown): Promise<boolean> {
    // The failure itself rarely says why (the database only knows of an input/output error): the
    // storage is asked how much room it has left.
    let full: boolean;
    try {
      full = await platform().documents.isFull();
    } catch {
      // No platform to ask (a test without one): nothing is known to be full.
      return false;
    }
    if (full && !told) {
      told = true;
      debugLog(
        `[Storage] the storage is full, a write failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      tell();
    }
    return full;
  },

  /** Test support: a new run. */
  reset(): void {
    told = false;
    tell = () => {};
  },
};
