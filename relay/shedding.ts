import type { RelayStore } from './store/relay-store';

export interface SheddingOptions {
  store: RelayStore;
  /** The key prefixes of the per-address counts of one minute ("address ", "owned-address "). */
  addressCounts: string[];
  /** The key of the service's count of requests served, in windows of a second. */
  serviceCount: string;
  /** The service's ceiling of requests a second; shedding starts at `SHED_AT` of it. */
  ceilingPerSecond: number;
  /** An address at this many requests a second or fewer is never shed: one app at its fastest. */
  floorPerSecond: number;
  now: () => number;
  log: (line: string) => void;
  /** How often the counts are looked at; 0 leaves it to the caller (tests). */
  intervalMs: number;
}

/** Shedding begins when the service serves this share of its ceiling. */
export const SHED_AT = 0.8;
/** How many of the heaviest addresses each look reads. */
const HEAVIEST = 50;
/** The most the app sends in one second (a message, its run and the run's first check): never refused. */
const BURST = 5;
/** What a shed address is told to wait, in seconds: the looks go on meanwhile. */
export const SHED_RETRY_S = 10;

const MINUTE_MS = 60_000;

/**
 * Keeps the whole service below its ceiling by refusing the addresses that use the most, before the
 * ceiling turns everyone away. Once a second each relay reads, from the counts every relay shares, what
 * the service served in the last second and the heaviest addresses of this minute (a look a second, not
 * a query per request): while what was served, with what the addresses already shed would add, is over
 * `SHED_AT` of the ceiling, the addresses sending the most are shed, fastest first, until the rest fits.
 * A shed address's requests are still counted against it, so that it is let in again once it slows down.
 */
export class Shedding {
  readonly #options: SheddingOptions;
  /** The shed addresses, each with its rate in requests a second when it was last looked at. */
  #shed = new Map<string, number>();
  /** The service's count in its current second, as this relay last saw it. */
  #served = { second: 0, count: 0 };
  /** What each address has sent this relay in the current second. */
  #pace = { second: 0, sent: new Map<string, number>() };
  readonly #timer: ReturnType<typeof setInterval> | null = null;
  #looking: Promise<void> | null = null;
  /** The per-address counts of the last look, so that the next one sees each address's recent pace. */
  #last: { minute: number; at: number; counts: Map<string, number> } | null = null;

  constructor(options: SheddingOptions) {
    this.#options = options;
    if (options.intervalMs > 0 && options.ceilingPerSecond > 0) {
      this.#timer = setInterval(() => void this.look(), options.intervalMs);
      this.#timer.unref();
    }
  }

  /**
   * Whether a request of `address` (within its own budgets) is refused now: the address is shed, or the
   * service is past its share in this second already and the address has sent more than a burst of the
   * app's in this second to this relay. The second test holds a flood that begins between two looks to
   * that share, without a query.
   */
  isShed(address: string): boolean {
    if (this.#shed.has(address)) return true;
    if (this.#options.ceilingPerSecond <= 0) return false;
    const now = this.#options.now();
    const second = now - (now % 1000);
    if (this.#pace.second !== second) this.#pace = { second, sent: new Map() };
    const sent = (this.#pace.sent.get(address) ?? 0) + 1;
    this.#pace.sent.set(address, sent);
    return (
      this.#served.second === second &&
      this.#served.count > this.#options.ceilingPerSecond * SHED_AT &&
      sent > BURST
    );
  }

  /** What the service has served in this second so far, as the last request counted saw it. */
  served(count: number): void {
    const now = this.#options.now();
    const second = now - (now % 1000);
    if (second !== this.#served.second || count > this.#served.count) this.#served = { second, count };
  }

  /** The addresses shed now, most using first. */
  shed(): string[] {
    return [...this.#shed.keys()];
  }

  /** One look at the counts; a look still running is waited for, not doubled. */
  look(): Promise<void> {
    this.#looking ??= this.#look()
      .catch(() => this.#options.log('[relay] the load could not be measured'))
      .finally(() => {
        this.#looking = null;
      });
    return this.#looking;
  }

  async #look(): Promise<void> {
    const { store, now: clock, ceilingPerSecond, floorPerSecond } = this.#options;
    const now = clock();
    const second = now - (now % 1000);
    const minute = now - (now % MINUTE_MS);
    const [served, ...lists] = await Promise.all([
      store.heaviestRequestCounts(this.#options.serviceCount, [{ startMs: second - 1000, weight: 1 }], 1),
      ...this.#options.addressCounts.map((prefix) =>
        store.heaviestRequestCounts(prefix, [{ startMs: minute, weight: 1 }], HEAVIEST),
      ),
    ]);
    const counts = new Map<string, number>();
    lists.forEach((rows, i) => {
      const prefix = this.#options.addressCounts[i];
      for (const { key, count } of rows) {
        const address = key.slice(prefix.length);
        counts.set(address, (counts.get(address) ?? 0) + count);
      }
    });
    // An address's pace: what it sent since the last look in this minute, or else in this minute so far.
    const last = this.#last?.minute === minute ? this.#last : null;
    const rates = new Map<string, number>();
    for (const [address, count] of counts) {
      const before = last?.counts.get(address);
      rates.set(
        address,
        before === undefined || last === null
          ? count / Math.max(1, (now - minute) / 1000)
          : (count - before) / Math.max(0.1, (now - last.at) / 1000),
      );
    }
    this.#last = { minute, at: now, counts };
    // What the shed addresses would add if let through again.
    let demand = served[0]?.count ?? 0;
    for (const [address, rate] of this.#shed) demand += rates.get(address) ?? rate;
    const next = new Map<string, number>();
    for (const [address, rate] of [...rates].sort((a, b) => b[1] - a[1])) {
      if (demand <= ceilingPerSecond * SHED_AT || rate <= floorPerSecond) break;
      next.set(address, rate);
      demand -= rate;
    }
    this.#shed = next;
  }

  async close(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    await this.#looking;
  }
}
