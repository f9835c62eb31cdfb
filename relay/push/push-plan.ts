import type { PushJob, SubscriptionRecord } from './push-store';
import { nextDailyFiring } from './zoned-time';

/**
 * How far back a send may still be due when a subscription changes: a minute that has just begun and is
 * not sent yet stays due, so that a change made in it does not lose it.
 */
export const CHANGE_GRACE_MS = 60_000;

/** The reminder's next due send after `afterMs`, skipping the subscription's done date. */
export function reminderJob(
  s: Pick<
    SubscriptionRecord,
    'id' | 'zone' | 'reminderMinute' | 'skipDate' | 'reminderTitle' | 'reminderBody'
  >,
  afterMs: number,
): PushJob | null {
  if (s.reminderMinute === null) return null;
  const time = { hour: Math.floor(s.reminderMinute / 60), minute: s.reminderMinute % 60 };
  const next = nextDailyFiring(s.zone, time, afterMs, s.skipDate);
  return {
    subscriptionId: s.id,
    notificationId: 1,
    dueMs: next.dueMs,
    title: s.reminderTitle,
    body: s.reminderBody,
    localDate: next.date,
  };
}

/**
 * Where the reminder's next firing is looked for from: now, or, while its clock time and zone stay as
 * `before` had them, from a minute ago but never at or before the last one sent.
 */
export function reminderSearchStart(
  s: SubscriptionRecord,
  before: SubscriptionRecord | null,
  nowMs: number,
): number {
  if (!before || before.reminderMinute !== s.reminderMinute || before.zone !== s.zone) return nowMs;
  return Math.max(nowMs - CHANGE_GRACE_MS, before.lastReminderDueMs ?? Number.NEGATIVE_INFINITY);
}

/** Every due send of a subscription: the reminder's next one and each one-shot not yet past. */
export function plannedJobs(
  s: SubscriptionRecord,
  before: SubscriptionRecord | null,
  oneShots: { id: number; title: string; body: string; atMs: number }[],
  nowMs: number,
): PushJob[] {
  const jobs: PushJob[] = oneShots
    .filter((n) => n.atMs > nowMs - CHANGE_GRACE_MS)
    .map((n) => ({
      subscriptionId: s.id,
      notificationId: n.id,
      dueMs: n.atMs,
      title: n.title,
      body: n.body,
      localDate: null,
    }));
  const reminder = reminderJob(s, reminderSearchStart(s, before, nowMs));
  return reminder ? [reminder, ...jobs] : jobs;
}
