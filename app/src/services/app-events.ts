import { Core } from '../core/core';
import { debugLog } from '../core/utils/debug-log';
import { platform } from '../platform/platform';

/** The app's name stamp on every app-level event. */
export const APP_NAME_STAMP = { app_name: 'stw2' } as const;

/** The app's own analytics sender: every event carries "app_name" = "stw2". */
export class AppEvents {
  /** Starts the send and returns at once; a failed send is reported, never thrown at the caller. */
  static sendEvent(name: string): void {
    let sending: Promise<void>;
    try {
      sending = Core.events.sendFirebaseEvent(name, APP_NAME_STAMP);
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending.catch((e: unknown) => {
      debugLog(`[AppEvents] ${name} was not sent: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, `AppEvents.sendEvent(${name})`);
    });
  }
}
