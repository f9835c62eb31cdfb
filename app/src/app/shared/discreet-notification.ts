import { tr } from '../../i18n/tr';
import type { NotificationTexts } from '../../platform/notification-scheduler';
import { lockStatus } from '../../services/lock/lock-status';

/**
 * What one of the app's notifications may say, shown on the phone or sent out to be pushed: with the
 * app lock on, nothing a phone's lock screen would give away to whoever holds it.
 */
export function discreetNotificationTexts(texts: NotificationTexts): NotificationTexts {
  if (!lockStatus.on.value) return texts;
  return { title: tr('notificationNeutralTitle'), body: tr('notificationNeutralBody') };
}
