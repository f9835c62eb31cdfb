import OpenAI from 'openai';
import type { CoachEngine, ReplyRequest } from './engines/coach-engine';
import { serveBounded } from './http/serve-bounded';
import { KEY_HEADER } from './owner-key';
import { createRelay, type Relay, type RelayDeps } from './relay-app';
import { type RelaySettings, readRelaySettings } from './settings';

/**
 * The secrets of the threads created through it, sent with every later request of their thread as the
 * app sends them: a fetch for the official client or for raw requests.
 */
export class ThreadKeys {
  readonly #keys = new Map<string, string>();

  key(threadId: string): string | undefined {
    return this.#keys.get(threadId);
  }

  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input);
    const thread = /\/v1\/threads\/([^/]+)/.exec(url.pathname)?.[1];
    const headers = new Headers(init.headers);
    const key = thread === undefined ? undefined : this.#keys.get(thread);
    if (key !== undefined && !headers.has(KEY_HEADER)) headers.set(KEY_HEADER, key);
    const response = await fetch(input, { ...init, headers });
    if (response.ok && init.method === 'POST' && url.pathname.endsWith('/v1/threads')) {
      const created = (await response.clone().json()) as { id: string; metadata: { steadway_key: string } };
      this.#keys.set(created.id, created.metadata.steadway_key);
    }
    return response;
  };
}

/** The relay's settings for a test: a store in memory, no limits, overridden as given. */
export function testSettings(overrides: Partial<RelaySettings> = {}): RelaySettings {
  return {
    ...readRelaySettings({
      RELAY_DB: ':memory:',
      RELAY_RATE_PER_ADDRESS: '0',
      RELAY_RATE_PER_THREAD: '0',
      RELAY_RATE_OWNED_PER_ADDRESS: '0',
      RELAY_NEW_THREADS_PER_ADDRESS: '0',
      RELAY_NEW_SUBSCRIPTIONS_PER_ADDRESS: '0',
      RELAY_RATE_SERVICE: '0',
    }),
    ...overrides,
  };
}

export interface RunningRelay {
  relay: Relay;
  /** The relay's address, http://127.0.0.1:port (no trailing slash). */
  base: string;
  /** The secrets of the threads created through `client` and `request`. */
  keys: ThreadKeys;
  /** The official client, as a caller of the relay: it sends each thread's secret, as the app does. */
  client(options?: { apiKey?: string; maxRetries?: number }): OpenAI;
  /**
   * Raw request with the beta header, the JSON type and the thread's secret unless told otherwise
   * (`key: null` sends none).
   */
  request(
    path: string,
    init?: RequestInit & { beta?: string | null; token?: string | null; key?: string | null },
  ): Promise<Response>;
  lines: string[];
  close(): Promise<void>;
}

/** A relay over loopback, as the app and the official client reach it. */
export async function startRelay(settings: RelaySettings, deps: RelayDeps = {}): Promise<RunningRelay> {
  const lines: string[] = [];
  const relay = createRelay(settings, { sweepIntervalMs: 0, log: (l) => lines.push(l), ...deps });
  const server = await serveBounded({
    fetch: relay.app.fetch,
    port: 0,
    hostname: '127.0.0.1',
    name: '[relay]',
    log: (l) => lines.push(l),
  });
  const base = `http://127.0.0.1:${server.port}`;
  const keys = new ThreadKeys();
  return {
    relay,
    base,
    lines,
    keys,
    client: (options = {}) =>
      new OpenAI({
        baseURL: `${base}/v1`,
        apiKey: options.apiKey ?? 'test-token',
        maxRetries: options.maxRetries ?? 0,
        fetch: keys.fetch,
      }),
    request: (path, init = {}) => {
      const { beta = 'assistants=v1', token = null, key, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (beta !== null && !headers.has('openai-beta')) headers.set('OpenAI-Beta', beta);
      if (token !== null) headers.set('Authorization', `Bearer ${token}`);
      if (key !== undefined) headers.set(KEY_HEADER, key ?? '');
      if (rest.body !== undefined && !headers.has('content-type'))
        headers.set('Content-Type', 'application/json');
      return keys.fetch(base + path, { ...rest, headers });
    },
    async close() {
      await server.close();
      await relay.close();
    },
  };
}

/** An engine that answers only when told to, and counts its calls: for active runs and bad input. */
export class HeldEngine implements CoachEngine {
  readonly description = 'held engine';
  readonly requests: ReplyRequest[] = [];
  #release: Array<(text: string) => void> = [];

  async reply(request: ReplyRequest): Promise<string> {
    this.requests.push(request);
    return new Promise<string>((resolve) => this.#release.push(resolve));
  }

  /** Answers every waiting call. */
  answer(text: string): void {
    for (const release of this.#release.splice(0)) release(text);
  }
}
