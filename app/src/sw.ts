/// <reference lib="webworker" />
// The app's service worker: keeps the build for offline starts, serves the remote documents from
// their last good answer when their server cannot be reached, shows the pushes the relay sends while
// the app is closed, and opens the app on a notification tap.
import { BuildSettings, resolveAddress } from './build-settings/build-settings';
import {
  KEPT_DOCUMENTS_CACHE,
  NOTIFICATION_TAP_PARAMETER,
  PushWorkerMessage,
  TAKE_OVER_MESSAGE,
  WorkerMessageType,
} from './domain/constants/worker-messages';
import { appNotificationOptions, readPushPayload } from './domain/notifications/app-notification';
import { recordFiring, SHOWN_CACHE } from './domain/notifications/shown-once';
import {
  PUSH_SHARE_CACHE,
  PUSH_SYNC_TAG,
  type PushShareApis,
  type PushTexts,
  pushShowing,
  readMirror,
  sendOutbox,
} from './domain/push/push-share';
import { relaySender } from './domain/push/relay-request';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

const manifest = self.__WB_MANIFEST;

/** A short digest of the build's file list: each build keeps its assets in a cache of its own. */
function buildDigest(): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of manifest) {
    for (const char of `${url}@${revision ?? ''};`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const APP_CACHE = `steadway-app-${buildDigest()}`;
/** The last successful answer of every remote document; it outlives builds. */
const DOCUMENTS_CACHE = KEPT_DOCUMENTS_CACHE;
/**
 * The caches a new build keeps: its own, the documents', the record of notifications shown, and what the
 * page shares about pushes.
 */
const KEPT_CACHES = new Set([APP_CACHE, DOCUMENTS_CACHE, SHOWN_CACHE, PUSH_SHARE_CACHE]);
/** How long a remote document's server may take before its last good answer serves instead. */
const DOCUMENT_WAIT_MS = 6000;

const documentsBase = `${resolveAddress(BuildSettings.realtimeDbBase)}/`;

// A new build waits while a page of the one before is open: that page keeps loading its own files (its
// lazy screens, its code on demand) from the cache of its build, which the server may no longer have.
// The page lets the new build take over at a moment that interrupts nothing, and starts anew on it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(APP_CACHE).then((cache) => cache.addAll(['./', ...manifest.map((e) => e.url)])),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER_MESSAGE) void self.skipWaiting();
});

// Once it has taken over, no page of an earlier build is left (each starts anew): their caches go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => !KEPT_CACHES.has(k)).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (request.url.startsWith(documentsBase)) {
    event.respondWith(networkFirst(request));
    return;
  }
  const url = new URL(request.url);
  // The assistant and every other origin are always live.
  if (url.origin !== self.location.origin || url.pathname.includes('/assistant')) return;
  event.respondWith(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.match(request, { ignoreSearch: true }))
      .then((hit) => hit ?? fetch(request)),
  );
});

/**
 * A remote document from its server, kept when the answer is a success; when the server fails, answers
 * with an error or takes too long, the last success serves instead. Without one the server's own
 * answer (or failure) stands, so the app reports it as it would without this worker.
 */
async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(DOCUMENTS_CACHE);
  const network = fetch(request).then(async (response) => {
    if (response.ok) {
      // A copy that cannot be kept (the storage is full) costs the next offline start, not this answer.
      await cache
        .put(request.url, response.clone())
        .catch((e) => console.warn('[SW] a document was not kept', e));
    }
    return response;
  });
  const kept = await cache.match(request.url);
  if (!kept) return network;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), DOCUMENT_WAIT_MS);
  });
  try {
    const answer = await Promise.race([network, slow]);
    if (answer !== 'slow' && answer.ok) return answer;
  } catch {
    // The server cannot be reached: the last good answer serves.
  } finally {
    clearTimeout(timer);
  }
  // A late answer still refreshes the kept copy; its failure has nobody left to tell.
  network.catch(() => {});
  return kept;
}

/** Runs `work` for an event, extending the worker's life where the event allows it. */
function keepAlive(event: ExtendableEvent, work: Promise<void>): void {
  const reported = work.catch((e) => console.warn('[SW] notification handling failed', e));
  try {
    event.waitUntil(reported);
  } catch {
    // Only an event the browser dispatched itself may extend the worker's life; the work runs anyway.
  }
}

async function appWindows(): Promise<readonly WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((w) => w.url.startsWith(self.registration.scope));
}

/** How long the app's windows have to say which of them runs the app. */
const WINDOW_ANSWER_MS = 1000;

/**
 * The window the app runs in: the one holding the app's Web Lock, which answers when asked (another
 * tab of the app only shows that it is already open). The first window when none answers in time.
 */
async function appWindow(): Promise<WindowClient | undefined> {
  const windows = await appWindows();
  if (windows.length <= 1) return windows[0];
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(windows[0]), WINDOW_ANSWER_MS);
    for (const w of windows) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        resolve(w);
      };
      w.postMessage({ type: WorkerMessageType.windowQuery }, [channel.port2]);
    }
  });
}

/**
 * A tap: the app's window hears it and comes to the front; without one a window opens with the
 * notification's data in its address, and the app delivers the tap once it has started.
 */
async function openFromNotification(notification: Notification): Promise<void> {
  const data: unknown = notification.data ?? null;
  notification.close();
  const open = await appWindow();
  if (open) {
    open.postMessage({ type: WorkerMessageType.notificationClick, data });
    try {
      await open.focus();
    } catch {
      // Focusing can be refused (no user activation, a headless browser): the tap is delivered all the same.
    }
    return;
  }
  const address = new URL('./', self.registration.scope);
  if (data !== null) address.searchParams.set(NOTIFICATION_TAP_PARAMETER, JSON.stringify(data));
  await self.clients.openWindow(address.href);
}

/** A dismissal reaches an open window; with none there is nobody to tell, and nothing is lost. */
async function reportDismissal(notification: Notification): Promise<void> {
  for (const w of await appWindows()) {
    w.postMessage({ type: WorkerMessageType.notificationClose, data: notification.data ?? null });
  }
}

self.addEventListener('notificationclick', (event) =>
  keepAlive(event, openFromNotification(event.notification)),
);
self.addEventListener('notificationclose', (event) => keepAlive(event, reportDismissal(event.notification)));

const share: PushShareApis = {
  caches: self.caches,
  locks: self.navigator.locks,
  entry: (text) => new Response(text),
};

/** A notification only for a moment, without sound or vibration: every push must show one. */
const FLASH_TAG = 'steadway-flash';
async function flash(texts: PushTexts): Promise<void> {
  await self.registration.showNotification(texts.title, { body: texts.body, tag: FLASH_TAG, silent: true });
  for (const shown of await self.registration.getNotifications({ tag: FLASH_TAG })) shown.close();
}

/**
 * A push from the relay: the same notification the page shows from its own timer, by what the page last
 * told (the lock, the reminder, the days done, which the relay may not have heard of yet when they
 * changed offline). The page showed it already, or an earlier copy of this push (sent again after a relay
 * took over): it only flashes by.
 */
async function showPush(event: PushEvent): Promise<void> {
  let json: unknown = null;
  try {
    json = event.data?.json() ?? null;
  } catch {
    // Not JSON: not one of the relay's pushes.
  }
  const push = readPushPayload(json);
  const mirror = await readMirror(share).catch(() => null);
  if (!push) {
    await flash(mirror?.neutral ?? { title: 'Steadway', body: '' });
    return;
  }
  const showing = pushShowing(mirror, { id: push.id, dueMs: push.dueMs, texts: push });
  if (showing.silent) {
    await flash(showing.texts);
    return;
  }
  // The due instant stands in for "now" when old records are pruned: the worker does not read the clock.
  const record = { caches: self.caches, locks: self.navigator.locks, entry: () => new Response('') };
  // A record that cannot be kept (storage refused) shows the push rather than losing it.
  const first = await recordFiring(record, push.id, push.dueMs, push.dueMs).catch(() => true);
  if (!first) {
    await flash(showing.texts);
    return;
  }
  await self.registration.showNotification(
    showing.texts.title,
    appNotificationOptions(push.id, showing.texts.body, { push_click: String(push.id) }),
  );
}

/**
 * What the relay has not been told (a change made offline): sent once a connection returns, also with
 * the app closed. A failure leaves it for the browser's next try, or the app's next launch.
 */
function sendPending(): Promise<void> {
  const send = relaySender(
    (input, init) => fetch(input, init),
    resolveAddress(BuildSettings.assistantBase),
    BuildSettings.relayToken,
  );
  return sendOutbox(share, send);
}

/** The browser replaced or dropped the push subscription: an open window subscribes again and tells the relay. */
async function reportSubscriptionChange(): Promise<void> {
  for (const w of await appWindows()) w.postMessage({ type: PushWorkerMessage.subscriptionChange });
}

self.addEventListener('push', (event) => keepAlive(event, showPush(event)));
self.addEventListener('sync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag === PUSH_SYNC_TAG) sync.waitUntil(sendPending());
});
self.addEventListener('pushsubscriptionchange', (event) =>
  keepAlive(event as ExtendableEvent, reportSubscriptionChange()),
);
