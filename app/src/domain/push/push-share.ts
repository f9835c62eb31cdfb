/**
 * What the page and the service worker share about pushes, in Cache Storage (which both can read) under
 * one Web Lock: the page's state that decides how a push is shown (the mirror), and what the relay has
 * not been told yet (the outbox), which either of them sends once a connection returns.
 */

import { PUSH_SYNC_TAG } from '../constants/worker-messages';

export { PUSH_SYNC_TAG };

/** The cache both keep it in (the Background Sync tag that sends the outbox is `PUSH_SYNC_TAG`). */
export const PUSH_SHARE_CACHE = 'steadway-push';
const PUSH_SHARE_LOCK = 'steadway-push';
const MIRROR_KEY = '/push/mirror';
const OUTBOX_KEY = '/push/outbox';

/** The id the daily reminder is pushed with. */
export const REMINDER_PUSH_ID = 1;

export interface PushTexts {
  readonly title: string;
  readonly body: string;
}

/** How a push is to be shown now, as the page last knew it. */
export interface PushMirror {
  /** The app lock is on: every push says only the neutral texts. */
  readonly lockOn: boolean;
  /** The daily reminder is set. */
  readonly reminderOn: boolean;
  /** The local dates ("YYYY-MM-DD") whose check-up is done, so that their reminder is skipped. */
  readonly doneDates: readonly string[];
  readonly neutral: PushTexts;
  /** What a skipped reminder is shown as (silently, and closed at once). */
  readonly skipped: PushTexts;
}

/** What the relay has not been told about one subscription. */
export interface RelayPending {
  readonly id: string;
  readonly secret: string;
  /** The whole body to replace the relay's copy with. */
  readonly replace: unknown;
  readonly done: readonly string[];
  /** The subscription is to be deleted (what else was pending for it no longer matters). */
  readonly remove: boolean;
}

interface ShareCache {
  match(key: string): Promise<{ text(): Promise<string> } | undefined>;
  put(key: string, entry: never): Promise<void>;
}

/** The browser parts the share needs, as both the page and the worker have them. */
export interface PushShareApis {
  caches: { open(name: string): Promise<ShareCache> };
  /** Web Locks where the browser has them; without, the two work without taking turns. */
  locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> };
  /** An entry to put in the cache holding `text` (a `Response`). */
  entry(text: string): unknown;
}

async function readJson(apis: PushShareApis, key: string): Promise<unknown> {
  const hit = await (await apis.caches.open(PUSH_SHARE_CACHE)).match(key);
  if (!hit) return null;
  try {
    return JSON.parse(await hit.text());
  } catch {
    return null;
  }
}

async function writeJson(apis: PushShareApis, key: string, value: unknown): Promise<void> {
  const cache = await apis.caches.open(PUSH_SHARE_CACHE);
  await cache.put(key, apis.entry(JSON.stringify(value)) as never);
}

const exclusive = <T>(apis: PushShareApis, work: () => Promise<T>): Promise<T> =>
  apis.locks ? apis.locks.request(PUSH_SHARE_LOCK, work) : work();

const isTexts = (v: unknown): v is PushTexts =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as PushTexts).title === 'string' &&
  typeof (v as PushTexts).body === 'string';

/** The mirror as the page last wrote it; null without a readable one. */
export async function readMirror(apis: PushShareApis): Promise<PushMirror | null> {
  const v = (await readJson(apis, MIRROR_KEY)) as Partial<PushMirror> | null;
  if (
    typeof v?.lockOn !== 'boolean' ||
    typeof v.reminderOn !== 'boolean' ||
    !Array.isArray(v.doneDates) ||
    !isTexts(v.neutral) ||
    !isTexts(v.skipped)
  ) {
    return null;
  }
  return v as PushMirror;
}

export function writeMirror(apis: PushShareApis, mirror: PushMirror): Promise<void> {
  return writeJson(apis, MIRROR_KEY, mirror);
}

async function readOutbox(apis: PushShareApis): Promise<RelayPending[]> {
  const v = await readJson(apis, OUTBOX_KEY);
  return Array.isArray(v) ? (v as RelayPending[]) : [];
}

/** Changes what is pending for the relay, one change at a time with the other side's. */
export function updateOutbox(
  apis: PushShareApis,
  change: (pending: readonly RelayPending[]) => readonly RelayPending[],
): Promise<readonly RelayPending[]> {
  return exclusive(apis, async () => {
    const next = change(await readOutbox(apis));
    await writeJson(apis, OUTBOX_KEY, next);
    return next;
  });
}

/** `pending` with `change` made to the entry of `subscription` (one made for it when there is none). */
export function withPending(
  pending: readonly RelayPending[],
  subscription: { id: string; secret: string },
  change: (entry: RelayPending) => RelayPending,
): RelayPending[] {
  const found = pending.find((p) => p.id === subscription.id);
  const entry = found ?? { ...subscription, replace: null, done: [], remove: false };
  return [...pending.filter((p) => p !== found), change(entry)];
}

/** One request to the relay's push routes; `gone` when the relay has no such subscription. */
export interface RelayRequest {
  readonly method: 'PUT' | 'POST' | 'DELETE';
  readonly path: string;
  readonly secret: string;
  readonly body?: unknown;
}
export type RelaySend = (request: RelayRequest) => Promise<'ok' | 'gone'>;

function requestsOf(p: RelayPending): RelayRequest[] {
  const path = `/subscriptions/${encodeURIComponent(p.id)}`;
  if (p.remove) return [{ method: 'DELETE', path, secret: p.secret }];
  const done = p.done.map((date) => ({
    method: 'POST' as const,
    path: `${path}/done`,
    secret: p.secret,
    body: { date },
  }));
  return p.replace === null ? done : [{ method: 'PUT', path, secret: p.secret, body: p.replace }, ...done];
}

/**
 * Tells the relay everything pending, in order, each subscription's entry dropped once told (or once
 * the relay has no such subscription). Rejects at the first request that fails, keeping what is left.
 */
export function sendOutbox(apis: PushShareApis, send: RelaySend): Promise<void> {
  return exclusive(apis, async () => {
    const pending = await readOutbox(apis);
    while (pending.length > 0) {
      for (const request of requestsOf(pending[0]!)) {
        if ((await send(request)) === 'gone') break;
      }
      pending.shift();
      await writeJson(apis, OUTBOX_KEY, pending);
    }
  });
}

/** Whether anything is pending for the relay. */
export async function hasPending(apis: PushShareApis): Promise<boolean> {
  return (await readOutbox(apis)).length > 0;
}

/** The local date ("YYYY-MM-DD") of an instant, in the phone's zone. */
export function localDateOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** How the worker shows a push: with which texts, and whether silently and closed at once. */
export interface PushShowing {
  readonly texts: PushTexts;
  readonly silent: boolean;
}

/**
 * How a push of `id`, due at `dueMs` with `texts`, is shown given the mirror (null: as it says). Every
 * push shows a notification (the subscription is for visible pushes only), but a reminder the user
 * turned off, or one of a day whose check-up is done, only silently and for a moment; with the lock on,
 * nothing but the neutral texts.
 */
export function pushShowing(
  mirror: PushMirror | null,
  push: { id: number; dueMs: number; texts: PushTexts },
): PushShowing {
  if (!mirror) return { texts: push.texts, silent: false };
  const skipped =
    push.id === REMINDER_PUSH_ID &&
    (!mirror.reminderOn || mirror.doneDates.includes(localDateOf(push.dueMs)));
  const texts = mirror.lockOn ? mirror.neutral : skipped ? mirror.skipped : push.texts;
  return { texts, silent: skipped };
}
