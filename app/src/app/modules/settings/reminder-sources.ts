/*
 * Builds the object through which the reminder row reads and changes app state, forwarding to the
 * notification, settings, push and skip services. The two signals are taken at once, so their
 * services must be registered before the call; the functions look theirs up when used.
 */
import { NotificationService } from '../../../services/notifications/notification-service';
import { PushSyncService } from '../../../services/push/push-sync-service';
import { SettingsService } from '../../../services/settings/settings-service';
import { showReminderPopUp } from '../../shared/reminder-pop-up';
import type { ReminderSources } from './reminder-controller';
import { ReminderSkipService } from './reminder-skip-service';

/** The reminder row over the scheduler, the time pop-up and the skip switch of the running app. */
export function reminderSources(): ReminderSources {
  return {
    timeInSeconds: () => NotificationService.getDailyNotificationTimeInSeconds(),
    openPopUp: (seconds) =>
      showReminderPopUp(seconds, {
        // Passes no first day, so a newly set reminder starts today even if the old one was
        // skipped; syncSkip applies the skip again.
        setReminder: (s) => NotificationService.createDailyNotification(s),
        resetReminder: () => NotificationService.cancelDailyNotifications(),
      }),
    skipWhenDone: SettingsService.to.isSkipReminderWhenDoneOn,
    setSkipWhenDone: (value) => SettingsService.to.setSkipReminderWhenDone(value),
    syncSkip: () => ReminderSkipService.to.sync(),
    delivery: PushSyncService.to.delivery,
  };
}
