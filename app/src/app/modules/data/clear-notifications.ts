import type { NotificationScheduler } from '../../../platform/notification-scheduler';

/** Cancels every pending notification of the app, then clears the tray and the badge. */
export async function clearNotifications(scheduler: NotificationScheduler): Promise<void> {
  for (const pending of await scheduler.listScheduledNotifications()) {
    await scheduler.cancel(pending.content.id);
  }
  await scheduler.dismissAllNotifications();
  await scheduler.resetGlobalBadge();
}
