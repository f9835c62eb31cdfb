import type { RelayStore } from './store/relay-store';

export interface SheddingOptions {
  store: RelayStore;
  /** The key of the count, in windows of a second, of every request within its own budgets. */
  demandCount: string;
  /** The key prefix of the same count per address. */
  demandOfAddress: string;
  /** The service's ceiling of requests a second; shedding starts at `SHED_AT` of it. */
  ceilingPerSecond: number;
  now: () => number;
  log: (line: string) => void;
  /** How often the counts are looked at; 0 leaves it to the caller (tests). */
  intervalMs: number;
}

/** Shedding begins when the requests within their budgets come to this share of the ceiling. */
export const SHED_AT = 0.5;
/** How many of the heaviest addresses each look reads. */
const HEAVIEST = 50;
/** The most the app sends in one second (a message, its run, the run's first check, the messages). */
export const BURST = 5;
/** What a shed address is told to wait, in seconds, and how long a load over the share is kept in mind. */
export const SHED_RETRY_S = 10;

/**
 * Keeps the whole service below its ceiling by refusing the addresses that send the most, before the
 * ceiling turns everyone away. Every request within its own budgets is counted, for the service and for
 * its address, by the second, in the store every relay shares. Once a second each relay looks at the
 * last second's counts (a look, not a query per request, so that the relays' speed holds): while the
 * demand is over `SHED_AT` of the ceiling, the addresses that sent the most are shed, most first,
 * until the rest fits; an address that sent no more than one burst of the app's is never shed. For
 * `SHED_RETRY_S` after such a load, seen by a look or by a request served past the share, each
 * address may send this relay no more than such a burst a second, so that a flood that begins between
 * two looks, or again with a new minute's budget, is held before the ceiling.
 */
export class Shedding {
  readonly #options: SheddingOptions;
  #shed: string[] = [];
  /** Until when the load is taken to be over the share: each address is held to a burst a second. */
  #loadedUntil = 0;
  /** What each address has sent this relay in the current second. */
  #pace = { second: 0, sent: new Map<string, number>() };
  readonly #timer: ReturnType<typeof setInterval> | null = null;
  #looking: Promise<void> | null = null;

  constructor(options: SheddingOptions) {
    this.#options = options;
    if (options.intervalMs > 0 && options.ceilingPerSecond > 0) {
      this.#timer = setInterval(() => void this.look(), options.intervalMs);
      this.#timer.unref();
    }
  }

  /** The addresses shed by the last look, most sending first. */
  shed(): string[] {
    return [...this.#shed];
  }

  /** Whether a request of `address`, within its own budgets, is refused now (it counts as sent). */
  isShed(address: string): boolean {
    const now = this.#options.now();
    const second = now - (now % 1000);
    if (this.#pace.second !== second) this.#pace = { second, sent: new Map() };
    const sent = (this.#pace.sent.get(address) ?? 0) + 1;
    this.#pace.sent.set(address, sent);
    if (this.#shed.includes(address)) return true;
    return now < this.#loadedUntil && sent > BURST;
  }

  /** What the service has served in this second so far, as a request counted saw it. */
  served(count: number): void {
    if (count <= this.#options.ceilingPerSecond * SHED_AT) return;
    this.#loadedUntil = Math.max(this.#loadedUntil, this.#options.now() + SHED_RETRY_S * 1000);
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
    const { store, now: clock, ceilingPerSecond } = this.#options;
    const now = clock();
    const last = now - (now % 1000) - 1000;
    const [total, heaviest] = await Promise.all([
      store.heaviestRequestCounts(this.#options.demandCount, last, 1),
      store.heaviestRequestCounts(this.#options.demandOfAddress, last, HEAVIEST),
    ]);
    let demand = total[0]?.count ?? 0;
    const share = ceilingPerSecond * SHED_AT;
    if (demand > share) this.#loadedUntil = now + SHED_RETRY_S * 1000;
    const shed: string[] = [];
    for (const { key, count } of heaviest) {
      if (demand <= share || count <= BURST) break;
      shed.push(key.slice(this.#options.demandOfAddress.length));
      demand -= count;
    }
    this.#shed = shed;
  }

  async close(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    await this.#looking;
  }
}
