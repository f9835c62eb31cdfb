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

/** The reminder as it was last set: its clock time (seconds after midnight) and its first day. */
export interface ReminderCopy {
  readonly seconds: number;
  readonly firstDay?: LocalDay;
}

/** Where the app keeps its copy of the reminder (a key of its container). */
export interface ReminderCopyStore {
  read(): ReminderCopy | null;
  write(copy: ReminderCopy | null): Promise<void>;
}

let texts: ReminderTexts = { title: () => 'notificationDailyTitle', body: () => 'notificationDailyText' };
let copies: ReminderCopyStore | null = null;

/**
 * The daily check-up reminder: one repeating notification of id 1, which the scheduler keeps and the
 * app reads back from it. The app also keeps a copy of the time it was set to, whenever it is set or
 * reset, so that a scheduler that lost its stored list can be given the reminder again.
 */
export class NotificationService {
  static setTexts(given: ReminderTexts): void {
    texts = given;
  }

  /** Where the copy of the reminder is kept from now on. */
  static keepCopyIn(store: ReminderCopyStore): void {
    copies = store;
  }

  /**
   * After the scheduler lost its stored list: sets the reminder again from the copy, unless one is
   * pending or notifications are not allowed (nobody is asked). Gives whether it set one.
   */
  static async rearmFromCopy(): Promise<boolean> {
    const copy = copies?.read() ?? null;
    if (!copy || !(await platform().notifications.isNotificationAllowed())) return false;
    if (await NotificationService.getDailyNotification()) return false;
    return NotificationService.createDailyNotification(copy.seconds, copy.firstDay);
  }

  /**
   * Creates (or, by its id, replaces) the reminder every day at the hour and minute of `duration`
   * (seconds after midnight), from `firstDay` on when given. Asks for permission when notifications
   * are not allowed; when the answer is no, the reminder is armed all the same, so that it works as soon
   * as they are allowed (the settings row says that they are blocked). Gives whether a reminder is now set.
   */
  static async createDailyNotification(duration: number, firstDay?: LocalDay): Promise<boolean> {
    const scheduler = platform().notifications;
    if (!(await scheduler.isNotificationAllowed())) await scheduler.requestPermissionToSendNotifications();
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
    const set = (await NotificationService.getDailyNotification()) !== null;
    if (set) {
      const seconds = time.getHours() * 3600 + time.getMinutes() * 60;
      await copies?.write(firstDay ? { seconds, firstDay } : { seconds });
    }
    return set;
  }

  static async cancelDailyNotifications(): Promise<void> {
    await platform().notifications.cancel(REMINDER_ID);
    await copies?.write(null);
  }

  /** The pending notification of id 1, whether or not notifications are allowed now. */
  static async getDailyNotification(): Promise<ScheduledNotification | null> {
    const pending = await platform().notifications.listScheduledNotifications();
    return pending.find((n) => n.content.id === REMINDER_ID) ?? null;
  }

  /** The reminder's clock time in seconds after midnight (hour × 3600 + minute × 60), or none. */
  static async getDailyNotificationTimeInSeconds(): Promise<number | null> {
    const reminder = await NotificationService.getDailyNotification();
    if (!reminder) return null;
    return reminder.schedule.hour * 3600 + reminder.schedule.minute * 60;
  }
}
