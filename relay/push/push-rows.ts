import type { ClaimedSend, PushJob, SubscriptionRecord } from './push-store';

/** The rows of the push tables in both stores, as their columns are named, and the records made from them. */
export interface SubscriptionRow {
  id: string;
  key_hash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  zone: string;
  reminder_minute: number | null;
  reminder_title: string;
  reminder_body: string;
  skip_date: string | null;
  last_reminder_due: number | null;
  created_at: number;
  refreshed_at: number;
}

export const SUBSCRIPTION_COLUMNS =
  'id, key_hash, endpoint, p256dh, auth, zone, reminder_minute, reminder_title, reminder_body, ' +
  'skip_date, refreshed_at, last_reminder_due, created_at';

/** What a change of a subscription sets, in the order of `changeValues`. */
export const CHANGED_COLUMNS = [
  'endpoint',
  'p256dh',
  'auth',
  'zone',
  'reminder_minute',
  'reminder_title',
  'reminder_body',
  'skip_date',
  'refreshed_at',
];

export const changeValues = (s: SubscriptionRecord) => [
  s.endpoint,
  s.p256dh,
  s.auth,
  s.zone,
  s.reminderMinute,
  s.reminderTitle,
  s.reminderBody,
  s.skipDate,
  s.refreshedAt,
];

export const subscriptionValues = (s: SubscriptionRecord) => [
  s.id,
  s.keyHash,
  ...changeValues(s),
  s.lastReminderDueMs,
  s.createdAt,
];

export const toSubscription = (r: SubscriptionRow): SubscriptionRecord => ({
  id: r.id,
  keyHash: r.key_hash,
  endpoint: r.endpoint,
  p256dh: r.p256dh,
  auth: r.auth,
  zone: r.zone,
  reminderMinute: r.reminder_minute,
  reminderTitle: r.reminder_title,
  reminderBody: r.reminder_body,
  skipDate: r.skip_date,
  lastReminderDueMs: r.last_reminder_due,
  createdAt: r.created_at,
  refreshedAt: r.refreshed_at,
});

export const JOB_COLUMNS = 'subscription_id, notification_id, due_ms, title, body, local_date';

export const jobValues = (j: PushJob) => [
  j.subscriptionId,
  j.notificationId,
  j.dueMs,
  j.title,
  j.body,
  j.localDate,
];

/** A claimed job joined with its subscription. */
export interface ClaimRow
  extends Pick<
    SubscriptionRow,
    | 'endpoint'
    | 'p256dh'
    | 'auth'
    | 'zone'
    | 'reminder_minute'
    | 'reminder_title'
    | 'reminder_body'
    | 'skip_date'
  > {
  subscription_id: string;
  notification_id: number;
  due_ms: number;
  title: string;
  body: string;
  local_date: string | null;
  attempts: number;
}

/** What a claim reads of the job (`j`) and its subscription (`s`). */
export const CLAIM_COLUMNS =
  'j.subscription_id, j.notification_id, j.due_ms, j.title, j.body, j.local_date, j.attempts, ' +
  's.endpoint, s.p256dh, s.auth, s.zone, s.reminder_minute, s.reminder_title, s.reminder_body, s.skip_date';

export const toClaim = (r: ClaimRow, owner: string): ClaimedSend => ({
  job: {
    subscriptionId: r.subscription_id,
    notificationId: r.notification_id,
    dueMs: r.due_ms,
    title: r.title,
    body: r.body,
    localDate: r.local_date,
  },
  owner,
  attempts: r.attempts,
  subscription: {
    endpoint: r.endpoint,
    p256dh: r.p256dh,
    auth: r.auth,
    zone: r.zone,
    reminderMinute: r.reminder_minute,
    reminderTitle: r.reminder_title,
    reminderBody: r.reminder_body,
    skipDate: r.skip_date,
  },
});

/**
 * A send that stays the same (its due instant unchanged) keeps its claim when its subscription is
 * changed; any other change makes it a new, unclaimed send. The same upsert on both stores.
 */
export const UPSERT_JOB =
  'ON CONFLICT (subscription_id, notification_id) DO UPDATE SET ' +
  'title = excluded.title, body = excluded.body, local_date = excluded.local_date, ' +
  'owner = CASE WHEN push_jobs.due_ms = excluded.due_ms THEN push_jobs.owner END, ' +
  'lease_until = CASE WHEN push_jobs.due_ms = excluded.due_ms THEN push_jobs.lease_until END, ' +
  'attempts = CASE WHEN push_jobs.due_ms = excluded.due_ms THEN push_jobs.attempts ELSE 0 END, ' +
  'due_ms = excluded.due_ms';
