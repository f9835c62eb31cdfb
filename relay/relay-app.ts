import { createHash, timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { ChatCompletionsEngine } from './engines/chat-completions-engine';
import type { CoachEngine } from './engines/coach-engine';
import { OfflineCoach } from './engines/offline-coach';
import { ApiError, errorResponse, notFound } from './errors';
import { newId } from './ids';
import { RateLimiter } from './rate-limiter';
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

export interface Relay {
  app: Hono;
  store: RelayStore;
  worker: RunWorker;
  engine: CoachEngine;
  close(): Promise<void>;
}

const digest = (token: string) => createHash('sha256').update(token).digest();

function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const hops = c.req.header('x-forwarded-for')?.split(',');
    const last = hops?.at(-1)?.trim();
    if (last) return last;
  }
  // A request handed over in process has no socket.
  if (!c.env) return 'local';
  return getConnInfo(c).remote.address ?? 'unknown';
}

/** The assistant relay: the protocol's routes over a store, answered by one engine. */
export function createRelay(settings: RelaySettings, deps: RelayDeps = {}): Relay {
  const log = deps.log ?? ((line: string) => console.error(line));
  const now = deps.now ?? Date.now;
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
    sweepIntervalMs: deps.sweepIntervalMs ?? 1000,
    log,
    now,
  });
  const tokens = settings.clientTokens.map(digest);
  const byAddress = new RateLimiter(settings.requestsPerMinutePerAddress, 60_000, now);
  const byToken = new RateLimiter(settings.requestsPerMinutePerToken, 60_000, now);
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

  const limited = (limiter: RateLimiter, key: string) => {
    const wait = limiter.hit(key);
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
    if (settings.requestsPerMinutePerAddress > 0) limited(byAddress, clientAddress(c, settings.trustProxy));
    let tokenKey = 'open';
    if (tokens.length > 0) {
      const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
      const given = match ? digest(match[1]) : null;
      const index = given ? tokens.findIndex((t) => timingSafeEqual(t, given)) : -1;
      if (index < 0)
        throw new ApiError(401, 'Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key');
      tokenKey = `token ${index}`;
    }
    limited(byToken, tokenKey);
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
