import type { AppEventsClient } from '../../platform/app-events-client';
import { platform } from '../../platform/platform';
import { debugLog } from '../utils/debug-log';

/** Starts the app-events client once and logs "start"; built at start-up and then dropped. */
export class FacebookService {
  constructor(readonly client: AppEventsClient) {}

  /**
   * Each step waits for the one before; the first failure ends the setup with the line
   * "FacebookService error setup: <error>" and never reaches the caller.
   */
  async setup(): Promise<void> {
    try {
      await this.client.setAdvertiserTracking(true, true);
      await this.client.setAutoLogAppEventsEnabled(true);
      await this.client.setAutoLogAppEventsEnabled(true);
      await this.client.logEvent('start');
    } catch (e) {
      debugLog(`FacebookService error setup: ${e}`);
      platform().crash.recordError(e, 'FacebookService.setup');
    }
  }
}
