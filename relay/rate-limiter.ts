import type { RelayStore } from './store/relay-store';

/** One request limit: at most `limit` requests per key in each window of `windowMs`; 0 lifts it. */
export interface RequestLimit {
  /** Part of the counted key, so that two limits never share a count. */
  name: string;
  limit: number;
  windowMs: number;
}

/** A window's counts are kept this long after it ended, then forgotten. */
const KEPT_MS = 60_000;

/** The key a count is kept under. */
export const countKey = (limit: Pick<RequestLimit, 'name'>, key: string) => `${limit.name} ${key}`;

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

  /**
   * Counts one request against each limit under its key, in one step of the store (the limits share one
   * window length): the counts so far in the window, and the seconds to wait when any is over (null when
   * none is). A limit of 0 is counted (the load is measured by the counts) but never over.
   */
  async hit(...counted: [RequestLimit, string][]): Promise<{ wait: number | null; counts: number[] }> {
    if (counted.length === 0) return { wait: null, counts: [] };
    const { windowMs } = counted[0][0];
    if (counted.some(([limit]) => limit.windowMs !== windowMs)) {
      throw new Error('Limits counted together share one window length.');
    }
    const now = this.#now();
    const start = now - (now % windowMs);
    this.#forgetOld(now);
    const counts = await this.#store.countRequests(
      counted.map(([limit, key]) => countKey(limit, key)),
      start,
      start + windowMs,
    );
    const over = counted.some(([limit], i) => limit.limit > 0 && counts[i] > limit.limit);
    return { wait: over ? Math.max(1, Math.ceil((start + windowMs - now) / 1000)) : null, counts };
  }

  /** Once a minute, the counts of windows that ended over a minute before are dropped. */
  #forgetOld(now: number): void {
    const minute = now - (now % 60_000);
    if (minute <= this.#forgotten) return;
    this.#forgotten = minute;
    this.#store
      .forgetRequestCounts(minute - KEPT_MS)
      .catch(() => this.#log('[relay] old request counts could not be removed'));
  }
}
