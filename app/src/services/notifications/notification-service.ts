import { Core } from '../../core/core';
import { DateHelper } from '../../domain/utils/date-helper';
import type { LocalDay, ScheduledNotification } from '../../platform/notification-scheduler';
import { platform } from '../../platform/platform';

/** The daily reminder's notification id; a push plan content of the same id replaces it. */
export const REMINDER_ID = 1;

/** The reminder's texts, which the composition hands over from the text table. */
export interface ReminderTexts {
  readonly title: () => string;
  readonly body: () => string;
}

let texts: ReminderTexts = { title: () => 'notificationDailyTitle', body: () => 'notificationDailyText' };

/**
 * The daily check-up reminder: one repeating notification of id 1, which the scheduler keeps and the
 * app always reads back from it; the app stores nothing about it.
 */
export class NotificationService {
  static setTexts(given: ReminderTexts): void {
    texts = given;
  }

  /**
   * Creates (or, by its id, replaces) the reminder every day at the hour and minute of `duration`
   * (seconds after midnight), from `firstDay` on when given. Asks for permission when notifications
   * are not allowed, and creates nothing when the answer is no. Gives whether a reminder is now set.
   */
  static async createDailyNotification(duration: number, firstDay?: LocalDay): Promise<boolean> {
    const scheduler = platform().notifications;
    if (!(await scheduler.isNotificationAllowed())) {
      if (!(await scheduler.requestPermissionToSendNotifications())) return false;
    }
    const time = DateHelper.calculateDateByDuration(Math.trunc(duration));
    await scheduler.createNotification({
      content: {
        id: REMINDER_ID,
        channelKey: Core.domain.localNotificationService.channel.channelKey,
        title: texts.title(),
        body: texts.body(),
        payload: { push_click: String(REMINDER_ID) },
        category: 'promo',
        displayOnForeground: true,
      },
      schedule: {
        kind: 'daily',
        hour: time.getHours(),
        minute: time.getMinutes(),
        second: 0,
        preciseAlarm: true,
        allowWhileIdle: false,
        ...(firstDay ? { firstDay } : {}),
      },
    });
    return (await NotificationService.getDailyNotification()) !== null;
  }

  static cancelDailyNotifications(): Promise<void> {
    return platform().notifications.cancel(REMINDER_ID);
  }

  /** The pending notification of id 1 while notifications are allowed; otherwise none. */
  static async getDailyNotification(): Promise<ScheduledNotification | null> {
    const scheduler = platform().notifications;
    if (!(await scheduler.isNotificationAllowed())) return null;
    const pending = await scheduler.listScheduledNotifications();
    return pending.find((n) => n.content.id === REMINDER_ID) ?? null;
  }

  /** The reminder's clock time in seconds after midnight (hour × 3600 + minute × 60), or none. */
  static async getDailyNotificationTimeInSeconds(): Promise<number | null> {
    const reminder = await NotificationService.getDailyNotification();
    if (!reminder) return null;
    return reminder.schedule.hour * 3600 + reminder.schedule.minute * 60;
  }
}
