/*
 * Passes scheduling, listing and the permission question straight to the local notification
 * service. It adds no state and no error handling, so a rejection reaches the caller unchanged.
 * Cancelling is not offered here; NotificationCenter calls the service itself for that.
 */
import type { NotificationProps } from '../../domain/push/notification-props';
import type { ScheduledNotification } from '../../platform/notification-scheduler';
import type { LocalNotificationService } from '../services/local-notifications/local-notification-service';

/** The facade over the local notification service that the rest of the app uses. */
export class LocalNotifications {
  constructor(readonly service: LocalNotificationService) {}

  scheduleNotificationsByProps(props: NotificationProps): Promise<void> {
    return this.service.scheduleNotificationsByProps(props);
  }

  listScheduledNotifications(): Promise<ScheduledNotification[]> {
    return this.service.listScheduledNotifications();
  }

  isNotificationAllowed(): Promise<boolean> {
    return this.service.isNotificationAllowed();
  }
}
