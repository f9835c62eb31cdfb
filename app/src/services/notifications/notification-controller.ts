import { Core } from '../../core/core';
import { debugLog } from '../../core/utils/debug-log';
import type { NotificationHandlers, ReceivedNotification } from '../../platform/notification-scheduler';
import { platform } from '../../platform/platform';
import { whenUnlocked } from '../lock/lock-status';

/** The app's four notification callbacks and the badge reset. Only a tap has an effect. */
export class NotificationController {
  /**
   * A tap on one of the app's notifications: reported, then the badge and tray are cleared. A tap
   * that opens the locked app counts once it is unlocked.
   */
  static async onActionReceivedMethod(action: ReceivedNotification): Promise<void> {
    await whenUnlocked();
    const notSent = (e: unknown) => {
      debugLog(`[NotificationCenter]: push_click not sent: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, 'push_click');
    };
    try {
      // Not waited for; an event the analytics client refuses is only reported.
      Core.events
        .sendFirebaseEvent('push_click', { app_name: 'stw2', push_id: String(action.id) })
        .catch(notSent);
    } catch (e) {
      // Analytics that did not start must not keep the tap from clearing the badge.
      notSent(e);
    }
    debugLog('==================>onActionReceivedMethod<=================');
    await NotificationController.resetBadge();
  }

  static async onNotificationCreatedMethod(_notification: ReceivedNotification): Promise<void> {}

  static async onNotificationDisplayedMethod(_notification: ReceivedNotification): Promise<void> {}

  static async onDismissActionReceivedMethod(_notification: ReceivedNotification): Promise<void> {}

  /** Badge counter to 0, badge reset, tray emptied of the app's notifications; one step after another. */
  static async resetBadge(): Promise<void> {
    const scheduler = platform().notifications;
    await scheduler.setGlobalBadgeCounter(0);
    await scheduler.resetGlobalBadge();
    await scheduler.dismissAllNotifications();
  }

  /** The four callbacks, in the order the scheduler registers them. */
  static handlers(): NotificationHandlers {
    return {
      onActionReceivedMethod: NotificationController.onActionReceivedMethod,
      onDismissActionReceivedMethod: NotificationController.onDismissActionReceivedMethod,
      onNotificationCreatedMethod: NotificationController.onNotificationCreatedMethod,
      onNotificationDisplayedMethod: NotificationController.onNotificationDisplayedMethod,
    };
  }
}
