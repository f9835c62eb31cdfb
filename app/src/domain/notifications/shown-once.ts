/**
 * A notification reaches the phone two ways, from the page's own timer while the app is open and as a
 * push from the relay, and is shown once: the page and the service worker each record a firing (its
 * id and due minute) in one store both can read, under one lock, and the second to arrive shows nothing.
 */

/** The cache both keep the record in, and the lock they take turns on. */
export const SHOWN_CACHE = 'steadway-shown';
const SHOWN_LOCK = 'steadway-shown';
/** Records older than this are forgotten. */
const KEPT_MS = 2 * 86_400_000;

interface RecordCache {
  match(key: string): Promise<unknown>;
  put(key: string, entry: never): Promise<void>;
  keys(): Promise<readonly { url: string }[]>;
  delete(key: string): Promise<boolean>;
}

/** The browser parts the record needs, as both the page and the worker have them. */
export interface ShownRecordApis {
  caches: { open(name: string): Promise<RecordCache> };
  /** Web Locks where the browser has them; without, the two record without taking turns. */
  locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> };
  /** An empty entry to put in the cache (a `Response`). */
  entry(): unknown;
}

const minuteOf = (dueMs: number) => Math.floor(dueMs / 60_000);
const keyOf = (id: number, dueMs: number) => `/shown/${id}/${minuteOf(dueMs)}`;

/**
 * Records the firing of notification `id` due at `dueMs`; resolves true for the first to record it
 * (who shows it) and false for any later one. `nowMs` prunes old records.
 */
export async function recordFiring(
  apis: ShownRecordApis,
  id: number,
  dueMs: number,
  nowMs: number,
): Promise<boolean> {
  const work = async () => {
    const cache = await apis.caches.open(SHOWN_CACHE);
    const key = keyOf(id, dueMs);
    if (await cache.match(key)) return false;
    await cache.put(key, apis.entry() as never);
    for (const request of await cache.keys()) {
      const minute = Number(new URL(request.url).pathname.split('/').pop());
      if (minute < minuteOf(nowMs - KEPT_MS)) await cache.delete(request.url);
    }
    return true;
  };
  return apis.locks ? apis.locks.request(SHOWN_LOCK, work) : work();
}
