import { isId } from '../ids';
import { invalid, refuseUnknown } from '../requests';
import { isPlainText } from '../text-form';
import type { SubscriptionRecord } from './push-store';
import { isKnownZone } from './zoned-time';

/** At most this many of the plan's one-shots are kept per subscription. */
export const MAX_NOTIFICATIONS = 64;
/**
 * The longest texts: without control characters they take at most 3 bytes a character in the payload,
 * so the longest title and body always fit in one push (an aes128gcm record of 4096 bytes).
 */
export const MAX_TITLE_CHARS = 200;
export const MAX_BODY_CHARS = 1000;
/** A body of the subscription routes at its largest: every one-shot with a payload of 4 KB. */
export const PUSH_MAX_BODY_BYTES = MAX_NOTIFICATIONS * 4096 + 8192;

/** The reminder's texts when the app sends none: those of the app's own reminder. */
export const DEFAULT_REMINDER_TEXTS = { title: 'Time to check-up', body: "Let's go track your progress" };

export interface OneShotRequest {
  id: number;
  title: string;
  body: string;
  atMs: number;
}

/** A subscription's body, read: what the relay keeps of it. */
export interface SubscriptionRequest
  extends Pick<
    SubscriptionRecord,
    'endpoint' | 'p256dh' | 'auth' | 'zone' | 'reminderMinute' | 'reminderTitle' | 'reminderBody'
  > {
  notifications: OneShotRequest[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A base64url text that decodes to `bytes` bytes (and starts with `first` when given). */
function key(value: unknown, param: string, bytes: number, first?: number): string {
  const decoded =
    typeof value === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(value)
      ? Buffer.from(value, 'base64url')
      : null;
  if (!decoded || decoded.length !== bytes || (first !== undefined && decoded[0] !== first)) {
    throw invalid(param, `a key of ${bytes} bytes in base64url`);
  }
  return value as string;
}

function text(value: unknown, param: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw invalid(param, `a non-empty text of at most ${max} characters`);
  }
  if (!isPlainText(value)) {
    throw invalid(param, 'a text without control characters, NUL characters or unpaired surrogates');
  }
  return value;
}

function subscription(value: unknown) {
  if (!isObject(value)) throw invalid('subscription', 'a push subscription');
  refuseUnknown(value, ['endpoint', 'expirationTime', 'keys']);
  if (typeof value.endpoint !== 'string' || value.endpoint.length > 2048) {
    throw invalid('subscription.endpoint', 'an address');
  }
  if (!isObject(value.keys)) throw invalid('subscription.keys', 'the keys p256dh and auth');
  refuseUnknown(value.keys, ['p256dh', 'auth']);
  return {
    endpoint: value.endpoint,
    p256dh: key(value.keys.p256dh, 'subscription.keys.p256dh', 65, 4),
    auth: key(value.keys.auth, 'subscription.keys.auth', 16),
  };
}

function reminder(value: unknown): number | null {
  if (value === null) return null;
  const match = typeof value === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value) : null;
  if (!match) throw invalid('reminder', 'a clock time "HH:MM" or null');
  return Number(match[1]) * 60 + Number(match[2]);
}

function notifications(value: unknown, reminderSet: boolean): OneShotRequest[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_NOTIFICATIONS) {
    throw invalid('notifications', `a list of at most ${MAX_NOTIFICATIONS} notifications`);
  }
  const ids = new Set<number>();
  return value.map((n: unknown, i) => {
    const param = `notifications[${i}]`;
    if (!isObject(n)) throw invalid(param, 'a notification');
    refuseUnknown(n, ['id', 'title', 'body', 'at']);
    if (!Number.isSafeInteger(n.id) || ids.has(n.id as number))
      throw invalid(`${param}.id`, 'an id of its own');
    const id = n.id as number;
    if (id === 1 && reminderSet) throw invalid(`${param}.id`, 'an id other than the reminder’s, 1');
    ids.add(id);
    const title = text(n.title, `${param}.title`, MAX_TITLE_CHARS);
    const body = text(n.body, `${param}.body`, MAX_BODY_CHARS);
    const atMs = typeof n.at === 'string' && /^\d{4}-\d\d-\d\dT/.test(n.at) ? Date.parse(n.at) : Number.NaN;
    if (!Number.isFinite(atMs)) throw invalid(`${param}.at`, 'an ISO instant');
    return { id, title, body, atMs };
  });
}

/** The body of POST and PUT of a subscription. */
export function readSubscription(body: Record<string, unknown>): SubscriptionRequest {
  refuseUnknown(body, ['subscription', 'zone', 'reminder', 'reminderTexts', 'notifications']);
  const target = subscription(body.subscription);
  if (typeof body.zone !== 'string' || !isKnownZone(body.zone)) throw invalid('zone', 'an IANA time zone');
  if (body.reminder === undefined) throw invalid('reminder', 'a clock time "HH:MM" or null');
  const reminderMinute = reminder(body.reminder);
  let texts = DEFAULT_REMINDER_TEXTS;
  if (body.reminderTexts !== undefined) {
    if (!isObject(body.reminderTexts)) throw invalid('reminderTexts', 'a title and a body');
    refuseUnknown(body.reminderTexts, ['title', 'body']);
    texts = {
      title: text(body.reminderTexts.title, 'reminderTexts.title', MAX_TITLE_CHARS),
      body: text(body.reminderTexts.body, 'reminderTexts.body', MAX_BODY_CHARS),
    };
  }
  return {
    ...target,
    zone: body.zone,
    reminderMinute,
    reminderTitle: texts.title,
    reminderBody: texts.body,
    notifications: notifications(body.notifications, reminderMinute !== null),
  };
}

/** The body of POST …/done: the local date whose check-up is done. */
export function readDone(body: Record<string, unknown>): string {
  refuseUnknown(body, ['date']);
  const date = body.date;
  const valid =
    typeof date === 'string' &&
    /^\d{4}-\d\d-\d\d$/.test(date) &&
    new Date(`${date}T00:00:00Z`).toISOString().startsWith(date);
  if (!valid) throw invalid('date', 'a date "YYYY-MM-DD"');
  return date;
}

/** A subscription id from the path, or a 400: nothing else reaches the store. */
export function readSubscriptionId(raw: string): string {
  if (!isId('psub', raw)) throw invalid('subscription_id', 'a subscription id');
  return raw;
}
