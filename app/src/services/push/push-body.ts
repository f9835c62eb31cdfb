import { oneShotMoment } from '../../platform/notification-firing';
import type { NotificationTexts, ScheduledNotification } from '../../platform/notification-scheduler';
import { REMINDER_ID } from '../notifications/notification-service';

/** The relay keeps at most this many one-shots; the earliest are sent. */
const MAX_ONE_SHOTS = 64;

const two = (n: number) => String(n).padStart(2, '0');

/** What of the pending notifications goes to the relay: the daily reminder's time and texts, and the one-shots. */
export interface PushPlan {
  reminder: string | null;
  reminderTexts?: { title: string; body: string };
  notifications: { id: number; title: string; body: string; at: string }[];
}

/**
 * The relay's part of the pending list: the daily reminder (id 1) and the one-shots still to come, with
 * the texts `texts` makes of the scheduled ones (what the phone would show of them now).
 */
export function pushPlan(
  pending: readonly ScheduledNotification[],
  now: Date,
  texts: (scheduled: NotificationTexts) => NotificationTexts = (t) => t,
): PushPlan {
  const shown = (n: ScheduledNotification) => texts({ title: n.content.title, body: n.content.body });
  const daily = pending.find((n) => n.content.id === REMINDER_ID && n.schedule.kind === 'daily');
  const notifications = pending
    .flatMap((n) => {
      if (n.schedule.kind !== 'once') return [];
      const at = oneShotMoment(n.schedule);
      if (!at || at.getTime() <= now.getTime()) return [];
      return [{ id: n.content.id, ...shown(n), at }];
    })
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, MAX_ONE_SHOTS)
    .map((n) => ({ ...n, at: n.at.toISOString() }));
  if (!daily) return { reminder: null, notifications };
  return {
    reminder: `${two(daily.schedule.hour)}:${two(daily.schedule.minute)}`,
    reminderTexts: shown(daily),
    notifications,
  };
}

/** Whether there is anything for the relay to send. */
export const hasSends = (plan: PushPlan) => plan.reminder !== null || plan.notifications.length > 0;
