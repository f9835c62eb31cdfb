import { createHash, timingSafeEqual } from 'node:crypto';
import { type BlockList, isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { ChatCompletionsEngine } from './engines/chat-completions-engine';
import type { CoachEngine } from './engines/coach-engine';
import { OfflineCoach } from './engines/offline-coach';
import { ApiError, errorResponse, notFound } from './errors';
import { newId } from './ids';
import { RateLimiter, type RequestLimit } from './rate-limiter';
import {
  parseBody,
  pathId,
  readListQuery,
  readMessageCreate,
  readRunCreate,
  readThreadCreate,
} from './requests';
import { messageList, messageObject, runObject, threadObject } from './responses';
import { RunWorker } from './run-worker';
import type { RelaySettings } from './settings';
import { openRelayStore } from './store/open-relay-store';
import type { RelayStore } from './store/relay-store';
import { SqliteRelayStore } from './store/sqlite-relay-store';

/** What a GET of the relay's base address answers, byte for byte: the app's reachability check. */
export const REACHABLE_BODY = '{"message":"Steadway assistant relay"}';

const BETA_VERSIONS = new Set(['assistants=v1', 'assistants=v2']);
const OFFLINE_MODEL = 'steadway-offline-coach';

export interface RelayDeps {
  store?: RelayStore;
  engine?: CoachEngine;
  /** Failures only; never a key, a token or a message text. */
  log?: (line: string) => void;
  now?: () => number;
  /** 0 leaves the sweep for abandoned runs to the caller (tests). */
  sweepIntervalMs?: number;
}

/** The relay on the store its settings name: PostgreSQL when an address is set, SQLite otherwise. */
export async function openRelay(settings: RelaySettings, deps: RelayDeps = {}): Promise<Relay> {
  const log = deps.log ?? ((line: string) => console.error(line));
  return createRelay(settings, { ...deps, store: deps.store ?? (await openRelayStore(settings, log)) });
}

export interface Relay {
  app: Hono;
  store: RelayStore;
  worker: RunWorker;
  engine: CoachEngine;
  close(): Promise<void>;
}

const digest = (token: string) => createHash('sha256').update(token).digest();

/** An IPv4 address as an IPv6 socket reports it ("::ffff:10.0.0.1") is the IPv4 address. */
const plainAddress = (address: string) =>
  /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;

const isTrusted = (proxies: BlockList, address: string) =>
  isIP(address) !== 0 && proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * The address a request comes from. Only a connection from a trusted proxy is asked where it got the
 * request: walking its X-Forwarded-For from the nearest hop back, the first address that is not one of
 * our proxies is the client's. Whatever stands before it was written by the client and is not believed.
 */
export function clientAddress(
  peer: string,
  forwardedFor: string | undefined,
  proxies: BlockList | null,
): string {
  let client = plainAddress(peer);
  if (!proxies || !isTrusted(proxies, client)) return client;
  const hops = (forwardedFor ?? '').split(',').map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    if (isIP(hops[i]) === 0) break;
    client = hops[i];
    if (!isTrusted(proxies, client)) break;
  }
  return client;
}

/** The assistant relay: the protocol's routes over a store, answered by one engine. */
export function createRelay(settings: RelaySettings, deps: RelayDeps = {}): Relay {
  const log = deps.log ?? ((line: string) => console.error(line));
  const now = deps.now ?? Date.now;
  if (!deps.store && settings.databaseUrl) throw new Error('A PostgreSQL store is opened by openRelay.');
  const store = deps.store ?? new SqliteRelayStore(settings.databasePath);
  const engine =
    deps.engine ?? (settings.upstream ? new ChatCompletionsEngine(settings.upstream) : new OfflineCoach());
  const model = settings.upstream?.model ?? OFFLINE_MODEL;
  const assistants = new Set(settings.assistants.map((a) => a.id));
  const worker = new RunWorker({
    store,
    engine,
    assistants: settings.assistants,
    historyLimit: settings.historyLimit,
    runTimeoutMs: settings.upstream?.timeoutMs ?? 30_000,
    leaseMs: settings.runLeaseMs,
    sweepIntervalMs: deps.sweepIntervalMs ?? 1000,
    log,
    now,
  });
  const tokens = settings.clientTokens.map(digest);
  // A token is counted under a part of its digest: never in clear, and the same on every instance.
  const tokenKeys = tokens.map((t) => t.toString('hex').slice(0, 16));
  const limiter = new RateLimiter(store, { now, log });
  const perAddress: RequestLimit = { name: 'address', limit: settings.requestsPerMinutePerAddress };
  const perToken: RequestLimit = { name: 'token', limit: settings.requestsPerMinutePerToken };
  const seconds = () => Math.floor(now() / 1000);

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(c, error);
    log(`[relay] ${c.req.method} ${c.req.routePath} failed: ${error.name}`);
    return errorResponse(
      c,
      new ApiError(500, 'The relay had an error while processing your request.', 'server_error'),
    );
  });

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    app.use(
      '*',
      cors({
        origin: (origin) => (allowed.has(origin) ? origin : null),
        allowMethods: ['GET', 'POST', 'DELETE'],
        allowHeaders: ['Authorization', 'Content-Type', 'OpenAI-Beta'],
        maxAge: 600,
      }),
    );
  }

  // The app's reachability check: no token, no beta header, and it keeps the answer for good.
  app.get('/', (c) => c.body(REACHABLE_BODY, 200, { 'content-type': 'application/json' }));

  const limited = async (hits: { limit: RequestLimit; key: string }[]) => {
    const wait = await limiter.hit(hits);
    if (wait === null) return;
    throw new ApiError(
      429,
      `Rate limit reached for requests. Try again in ${wait} s.`,
      'requests',
      'rate_limit_exceeded',
      null,
      { 'retry-after': String(wait) },
    );
  };

  const guard: MiddlewareHandler = async (c, next) => {
    // A request handed over in process has no socket.
    const peer = c.env ? (getConnInfo(c).remote.address ?? 'unknown') : 'local';
    const address = {
      limit: perAddress,
      key: clientAddress(peer, c.req.header('x-forwarded-for'), settings.trustedProxies),
    };
    let tokenKey = 'open';
    if (tokens.length > 0) {
      const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
      const given = match ? digest(match[1]) : null;
      const index = given ? tokens.findIndex((t) => timingSafeEqual(t, given)) : -1;
      if (index < 0) {
        await limited([address]);
        throw new ApiError(401, 'Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key');
      }
      tokenKey = tokenKeys[index];
    }
    // Both counts in one step: one round trip to a shared store.
    await limited([address, { limit: perToken, key: tokenKey }]);
    if (!BETA_VERSIONS.has(c.req.header('openai-beta') ?? '')) {
      throw new ApiError(
        400,
        "You must provide the 'OpenAI-Beta' header as 'assistants=v1' or 'assistants=v2' to use the threads API.",
      );
    }
    await next();
  };

  app.use('/v1/*', guard);
  app.on(
    ['POST', 'PUT', 'PATCH'],
    '/v1/*',
    bodyLimit({
      maxSize: settings.maxBodyBytes,
      onError: (c) =>
        errorResponse(
          c,
          new ApiError(413, `The request body is larger than ${settings.maxBodyBytes} bytes.`),
        ),
    }),
  );

  const body = async (c: Context) => parseBody(await c.req.text());

  const thread = async (id: string) => {
    const found = await store.getThread(pathId('thread', id));
    if (!found) throw notFound('thread', id);
    return found;
  };

  const activeRun = (threadId: string, runId: string, doing: string) =>
    new ApiError(400, `${doing} thread ${threadId} while a run ${runId} is active.`);

  app.post('/v1/threads', async (c) => {
    readThreadCreate(await body(c));
    const record = { id: newId('thread'), createdAt: seconds() };
    await store.createThread(record);
    return c.json(threadObject(record));
  });

  app.delete('/v1/threads/:thread_id', async (c) => {
    const id = pathId('thread', c.req.param('thread_id'));
    if (!(await store.deleteThread(id))) throw notFound('thread', id);
    return c.json({ id, object: 'thread.deleted', deleted: true });
  });

  app.post('/v1/threads/:thread_id/messages', async (c) => {
    const t = await thread(c.req.param('thread_id'));
    const content = readMessageCreate(await body(c), settings.maxMessageChars);
    const record = {
      id: newId('msg'),
      threadId: t.id,
      role: 'user' as const,
      content,
      assistantId: null,
      runId: null,
      createdAt: seconds(),
    };
    const added = await store.addMessage(record);
    if (!added.ok) throw activeRun(t.id, added.activeRunId, "Can't add messages to");
    return c.json(messageObject(record));
  });

  app.get('/v1/threads/:thread_id/messages', async (c) => {
    const t = await thread(c.req.param('thread_id'));
    return c.json(messageList(await store.listMessages(t.id, readListQuery(c.req.query()))));
  });

  app.post('/v1/threads/:thread_id/runs', async (c) => {
    const t = await thread(c.req.param('thread_id'));
    const assistantId = readRunCreate(await body(c));
    if (!assistants.has(assistantId)) throw notFound('assistant', assistantId);
    const record = {
      id: newId('run'),
      threadId: t.id,
      assistantId,
      status: 'queued' as const,
      createdAt: seconds(),
      startedAt: null,
      completedAt: null,
      failedAt: null,
      lastError: null,
    };
    const created = await store.createRun(record);
    if (!created.ok)
      throw new ApiError(400, `Thread ${t.id} already has an active run ${created.activeRunId}.`);
    worker.kick(record.id);
    return c.json(runObject(record, model));
  });

  app.get('/v1/threads/:thread_id/runs/:run_id', async (c) => {
    // The app checks a run's status once a second: one read when the run is there.
    const threadId = pathId('thread', c.req.param('thread_id'));
    const runId = pathId('run', c.req.param('run_id'));
    const run = await store.getRun(threadId, runId);
    if (run) return c.json(runObject(run, model));
    await thread(threadId);
    throw notFound('run', runId);
  });

  // Everything else below the relay's address, also when mounted inside another server.
  app.all('*', (c) =>
    errorResponse(
      c,
      new ApiError(
        404,
        `Unknown request URL: ${c.req.method} ${new URL(c.req.url).pathname}.`,
        'invalid_request_error',
        'unknown_url',
      ),
    ),
  );

  return {
    app,
    store,
    worker,
    engine,
    async close() {
      await worker.close();
      await store.close();
    },
  };
}
