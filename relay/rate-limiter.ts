import type { RelayStore } from './store/relay-store';

/** One request limit: at most `limit` requests per key in each window of `windowMs`; 0 lifts it. */
export interface RequestLimit {
  /** Part of the counted key, so that two limits never share a count. */
  name: string;
  limit: number;
  windowMs: number;
}

/** Counts older than this are forgotten: longer than any window a limit has. */
const KEPT_MS = 60_000;

/**
 * Counts requests in fixed windows that start at whole multiples of the window length, in the store:
 * every relay instance on one store counts into the same windows, so a limit holds across them.
 */
export class RateLimiter {
  readonly #store: RelayStore;
  readonly #now: () => number;
  readonly #log: (line: string) => void;
  #forgotten = 0;

  constructor(store: RelayStore, options: { now?: () => number; log: (l: string) => void }) {
    this.#store = store;
    this.#now = options.now ?? Date.now;
    this.#log = options.log;
  }

  /** Counts one request against the limit under `key`; the seconds to wait when it is over, otherwise null. */
  async hit(limit: RequestLimit, key: string): Promise<number | null> {
    if (limit.limit <= 0) return null;
    const now = this.#now();
    const start = now - (now % limit.windowMs);
    this.#forgetOld(now);
    const [count] = await this.#store.countRequests([`${limit.name} ${key}`], start);
    if (count <= limit.limit) return null;
    return Math.max(1, Math.ceil((start + limit.windowMs - now) / 1000));
  }

  /** Once a minute, the counts of windows that started over a minute before are dropped. */
  #forgetOld(now: number): void {
    const minute = now - (now % KEPT_MS);
    if (minute <= this.#forgotten) return;
    this.#forgotten = minute;
    this.#store
      .forgetRequestCounts(minute - KEPT_MS)
      .catch(() => this.#log('[relay] old request counts could not be removed'));
  }
}
