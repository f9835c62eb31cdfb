import type { Context, MiddlewareHandler } from 'hono';
import { ApiError } from './errors';
import { RateLimiter, type RequestLimit } from './rate-limiter';
import type { RelaySettings } from './settings';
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
 * The request limits. A request counts against what it owns once its secret has matched, and any other
 * (a new thread, a missing or wrong secret, a refused token) against its address, so that one client
 * spends only its own budget and made-up secrets buy nothing. Above them the whole service has a
 * ceiling, counted only for requests within their own budget: past it, load is shed with 503.
 */
export class Budgets {
  readonly #limiter: RateLimiter;
  readonly #address: RequestLimit;
  readonly #owned: RequestLimit;
  readonly #service: RequestLimit;

  constructor(
    settings: RelaySettings,
    store: RelayStore,
    options: { now: () => number; log: (l: string) => void },
  ) {
    this.#limiter = new RateLimiter(store, options);
    this.#address = { name: 'address', limit: settings.requestsPerMinutePerAddress, windowMs: 60_000 };
    this.#owned = { name: 'owned', limit: settings.requestsPerMinutePerThread, windowMs: 60_000 };
    // Counted by the second, so that a burst is shed while it lasts and not for the rest of a minute.
    this.#service = {
      name: 'service',
      limit: Math.ceil(settings.requestsPerMinuteForService / 60),
      windowMs: 1000,
    };
  }

  /** Counts the request against its address: a 429 when the address is over its budget. */
  async spendAddress(c: Context): Promise<void> {
    const wait = await this.#limiter.hit(this.#address, c.get('address'));
    if (wait !== null) throw overBudget(wait);
  }

  /** The last guard before a route: the request's own budget, then the service's ceiling. */
  readonly guard: MiddlewareHandler = async (c, next) => {
    const owner = c.get('owner');
    if (owner === undefined) await this.spendAddress(c);
    else {
      const wait = await this.#limiter.hit(this.#owned, owner);
      if (wait !== null) throw overBudget(wait);
    }
    const wait = await this.#limiter.hit(this.#service, 'all');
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
