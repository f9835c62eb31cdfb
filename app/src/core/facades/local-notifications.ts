import type { LocalNotificationService } from '../services/local-notifications/local-notification-service';

/** Facade over the local notification service. */
export class LocalNotifications {
  constructor(readonly service: LocalNotificationService) {}
}
