/// <reference lib="webworker" />
// The app's service worker: precaches the build for offline starts and handles notification clicks.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

export {};

const CACHE = 'steadway-app-v1';
const manifest = self.__WB_MANIFEST;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['./', ...manifest.map((e) => e.url)]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Remote documents and the assistant are always fetched live.
  if (
    url.origin !== self.location.origin ||
    url.pathname.includes('/rtdb/') ||
    url.pathname.includes('/assistant')
  ) {
    return;
  }
  event.respondWith(caches.match(request, { ignoreSearch: true }).then((hit) => hit ?? fetch(request)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const w of windows) {
        w.postMessage({ type: 'notification-click', data: event.notification.data ?? null });
        return w.focus();
      }
      return self.clients.openWindow('./');
    }),
  );
});
