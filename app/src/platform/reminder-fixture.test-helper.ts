import type { ScheduledNotification } from './notification-scheduler';

/** Test support: the daily reminder as the app creates it, at `hour`:`minute`. */
export function reminderFixture(hour: number, minute: number): ScheduledNotification {
  return {
    content: {
      id: 1,
      channelKey: 'stw_meditation_notification_channel',
      title: 'Time to check-up',
      body: "Let's go track your progress",
      payload: { push_click: '1' },
      category: 'promo',
      displayOnForeground: true,
    },
    schedule: { kind: 'daily', hour, minute, second: 0, preciseAlarm: true, allowWhileIdle: false },
  };
}
