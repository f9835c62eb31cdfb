import type { RelayStore } from './store/relay-store';

/** One request limit: at most `limit` requests per key and window; 0 lifts it. */
export interface RequestLimit {
  /** Part of the counted key, so that two limits never share a count. */
  name: string;
  limit: number;
}

/**
 * Counts requests in fixed windows that start at whole multiples of the window length, in the store:
 * every relay instance on one store counts into the same windows, so a limit holds across them.
 */
export class RateLimiter {
  readonly #store: RelayStore;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #log: (line: string) => void;
  #forgotten = 0;

  constructor(
    store: RelayStore,
    options: { windowMs?: number; now?: () => number; log: (l: string) => void },
  ) {
    this.#store = store;
    this.#windowMs = options.windowMs ?? 60_000;
    this.#now = options.now ?? Date.now;
    this.#log = options.log;
  }

  /**
   * Counts one request against each limit (under its key) in one step; the seconds to wait when any of
   * them is over its limit, otherwise null.
   */
  async hit(hits: { limit: RequestLimit; key: string }[]): Promise<number | null> {
    const counted = hits.filter((h) => h.limit.limit > 0);
    if (counted.length === 0) return null;
    const now = this.#now();
    const start = now - (now % this.#windowMs);
    this.#forgetOld(start);
    const counts = await this.#store.countRequests(
      counted.map((h) => `${h.limit.name} ${h.key}`),
      start,
    );
    if (counted.every((h, i) => counts[i] <= h.limit.limit)) return null;
    return Math.max(1, Math.ceil((start + this.#windowMs - now) / 1000));
  }

  /** Once per window, the windows before the last one are dropped. */
  #forgetOld(start: number): void {
    if (start <= this.#forgotten) return;
    this.#forgotten = start;
    this.#store
      .forgetRequestCounts(start - this.#windowMs)
      .catch(() => this.#log('[relay] old request counts could not be removed'));
  }
}
