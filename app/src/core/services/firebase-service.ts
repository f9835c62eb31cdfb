import { platform } from '../../platform/platform';
import type { CoreSettings } from '../facades/core-settings';
import { debugLog } from '../utils/debug-log';

/** Initialises the analytics and crash platform's default app once per process. */
export class FirebaseService {
  static async init(settings: CoreSettings): Promise<void> {
    const analytics = platform().analytics;
    if (analytics.hasApp) {
      debugLog('FirebaseService already activated');
      return;
    }
    try {
      await analytics.initializeApp(settings.firebaseOptions);
    } catch (e) {
      // Analytics is never worth a failed start: events stay on the phone.
      debugLog(`[FirebaseService] the analytics service could not be started: ${e}`);
      platform().crash.recordError(e, 'FirebaseService.init');
    }
  }
}
