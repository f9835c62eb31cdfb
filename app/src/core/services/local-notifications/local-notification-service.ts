import type { NotificationScheduler } from '../../../platform/notification-scheduler';
import type { NotificationChannel } from '../../facades/core-settings';

/** Wrapper of the local notification scheduler; scheduling lands with the notifications feature. */
export class LocalNotificationService {
  constructor(readonly scheduler: NotificationScheduler) {}

  async init(_channel: NotificationChannel, _icon: string): Promise<void> {}
}
