import type { Context, MiddlewareHandler } from 'hono';
import { ApiError } from './errors';
import { countKey, RateLimiter, type RequestLimit } from './rate-limiter';
import type { RelaySettings } from './settings';
import { SHED_RETRY_S, Shedding } from './shedding';
import type { RelayStore } from './store/relay-store';

declare module 'hono' {
  /** What the relay's guards learn of a request and hand on. */
  interface ContextVariableMap {
    /** The client's address as it is budgeted: an IPv4 address, or the /64 of an IPv6 one. */
    address: string;
    /** Set once the request has shown the secret of what it asks for: "thread thread_…". */
    owner: string;
  }
}

/**
 * A cap on what one address may create in a window (new threads an hour). `perAddress` is the cap of an
 * IPv6 client (its /64, one subscriber's block); an IPv4 address, which a carrier shares among many
 * subscribers, may make ten times as many. 0 lifts it.
 */
export interface CreationLimit {
  /** Part of the counted key, so that two caps never share a count. */
  name: string;
  perAddress: number;
  windowMs: number;
}

/** How many more an IPv4 address may create than an IPv6 /64. */
const IPV4_SHARE = 10;

const HOUR_MS = 3_600_000;

/** Whether a budgeted address is an IPv6 client's /64 (see `budgetAddress`). */
const isIpv6Block = (address: string) => address.endsWith('::/64');

/**
 * The request limits. Every request counts against its address: one made with the secret of what it
 * owns (a thread, a subscription) under the owned budget of the address, and against what it owns; any
 * other (a new thread, a missing or wrong secret, a refused token) under the address's anonymous budget,
 * so that one client spends only its own budget, made-up secrets buy nothing and many threads multiply
 * nothing. Above them the whole service has a ceiling, counted only for requests within their own
 * budgets: before it is reached the addresses that send the most are shed with 429 (see `Shedding`),
 * and past it, load is shed with 503.
 *
 * A new route joins them by running after `guard` (every `/v1` route does): a route whose resource has
 * a secret sets `owner` ("kind id") once the secret matched, and spends `spendAddress` when it did not;
 * a route that creates something caps it per address with `creations`.
 */
export class Budgets {
  readonly #limiter: RateLimiter;
  readonly #address: RequestLimit;
  readonly #ownedAddress: RequestLimit;
  readonly #owned: RequestLimit;
  readonly #service: RequestLimit;
  /** Every request within its own budgets, and the same per address, by the second: what shedding reads. */
  readonly #demand: RequestLimit = { name: 'demand', limit: 0, windowMs: 1000 };
  readonly #demandOf: RequestLimit = { name: 'demand-of', limit: 0, windowMs: 1000 };
  readonly shedding: Shedding;
  /** New threads of one address per hour. */
  readonly newThreads: CreationLimit;
  /** New push subscriptions of one address per day. */
  readonly newSubscriptions: CreationLimit;

  constructor(
    settings: RelaySettings,
    store: RelayStore,
    options: { now: () => number; log: (l: string) => void; sheddingIntervalMs: number },
  ) {
    this.#limiter = new RateLimiter(store, options);
    this.#address = { name: 'address', limit: settings.requestsPerMinutePerAddress, windowMs: 60_000 };
    this.#ownedAddress = {
      name: 'owned-address',
      limit: settings.requestsPerMinuteOwnedPerAddress,
      windowMs: 60_000,
    };
    this.#owned = { name: 'owned', limit: settings.requestsPerMinutePerThread, windowMs: 60_000 };
    // Counted by the second, so that a burst is shed while it lasts and not for the rest of a minute.
    this.#service = {
      name: 'service',
      limit: Math.ceil(settings.requestsPerMinuteForService / 60),
      windowMs: 1000,
    };
    this.newThreads = {
      name: 'new-threads',
      perAddress: settings.newThreadsPerHourPerAddress,
      windowMs: HOUR_MS,
    };
    this.newSubscriptions = {
      name: 'new-subscriptions',
      perAddress: settings.newSubscriptionsPerDayPerAddress,
      windowMs: 24 * HOUR_MS,
    };
    this.shedding = new Shedding({
      store,
      demandCount: countKey(this.#demand, 'all'),
      demandOfAddress: countKey(this.#demandOf, ''),
      ceilingPerSecond: this.#service.limit,
      now: options.now,
      log: options.log,
      intervalMs: options.sheddingIntervalMs,
    });
  }

  /** Counts the request against its address's anonymous budget: a 429 when the address is over it. */
  async spendAddress(c: Context): Promise<void> {
    await this.#spend([this.#address, c.get('address')]);
  }

  /** Counts a request against the limits that are set: a 429 when it is over one. */
  async #spend(...counted: [RequestLimit, string][]): Promise<void> {
    const set = counted.filter(([limit]) => limit.limit > 0);
    if (set.length === 0) return;
    const { wait } = await this.#limiter.hit(...set);
    if (wait !== null) throw overBudget(wait);
  }

  /** A guard that counts a creation against its address's cap: a 429 when the address made its share. */
  creations(limit: CreationLimit): MiddlewareHandler {
    return async (c, next) => {
      const address = c.get('address');
      const cap = isIpv6Block(address) ? limit.perAddress : limit.perAddress * IPV4_SHARE;
      await this.#spend([{ name: limit.name, limit: cap, windowMs: limit.windowMs }, address]);
      await next();
    };
  }

  /** The last guard before a route: the request's own budgets, the shedding, then the service's ceiling. */
  readonly guard: MiddlewareHandler = async (c, next) => {
    const owner = c.get('owner');
    const address = c.get('address');
    if (owner === undefined) await this.spendAddress(c);
    else await this.#spend([this.#owned, owner], [this.#ownedAddress, address]);
    if (this.#service.limit <= 0) return next();
    const shed = this.shedding.isShed(address);
    const counted: [RequestLimit, string][] = [
      [this.#demand, 'all'],
      [this.#demandOf, address],
    ];
    if (!shed) counted.push([this.#service, 'all']);
    const { wait, counts } = await this.#limiter.hit(...counted);
    if (shed) throw overBudget(SHED_RETRY_S);
    this.shedding.served(counts[2]);
    if (wait !== null) {
      throw new ApiError(
        503,
        'The relay is overloaded. Try again shortly.',
        'server_error',
        'overloaded',
        null,
        {
          'retry-after': String(wait),
        },
      );
    }
    await next();
  };

  close(): Promise<void> {
    return this.shedding.close();
  }
}

const overBudget = (wait: number) =>
  new ApiError(
    429,
    `Rate limit reached for requests. Try again in ${wait} s.`,
    'requests',
    'rate_limit_exceeded',
    null,
    {
      'retry-after': String(wait),
    },
  );
