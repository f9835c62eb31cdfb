import type { IncomingMessage } from 'node:http';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { Budgets } from './budgets';
import { ChatCompletionsEngine } from './engines/chat-completions-engine';
import type { CoachEngine } from './engines/coach-engine';
import { OfflineCoach } from './engines/offline-coach';
import { ApiError, errorResponse, notFound } from './errors';
import { KEY_HEADER, ownerGuard } from './owner-key';
import { addRoutes } from './relay-routes';
import { requestGuard } from './request-guard';
import { pathId } from './requests';
import { RunWorker } from './run-worker';
import type { RelaySettings } from './settings';
import { openRelayStore } from './store/open-relay-store';
import type { RelayStore } from './store/relay-store';
import { SqliteRelayStore } from './store/sqlite-relay-store';

/** What a GET of the relay's base address answers, byte for byte: the app's reachability check. */
export const REACHABLE_BODY = '{"message":"Steadway assistant relay"}';

const OFFLINE_MODEL = 'steadway-offline-coach';

export interface RelayDeps {
  store?: RelayStore;
  engine?: CoachEngine;
  /** Failures only; never a key, a token or a message text. */
  log?: (line: string) => void;
  now?: () => number;
  /** 0 leaves the sweep for abandoned runs to the caller (tests); by default a third of the lease. */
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

/** The assistant relay: the protocol's routes over a store, answered by one engine. */
export function createRelay(settings: RelaySettings, deps: RelayDeps = {}): Relay {
  const log = deps.log ?? ((line: string) => console.error(line));
  const now = deps.now ?? Date.now;
  if (!deps.store && settings.databaseUrl) throw new Error('A PostgreSQL store is opened by openRelay.');
  const store = deps.store ?? new SqliteRelayStore(settings.databasePath);
  const engine =
    deps.engine ?? (settings.upstream ? new ChatCompletionsEngine(settings.upstream) : new OfflineCoach());
  const worker = new RunWorker({
    store,
    engine,
    assistants: settings.assistants,
    historyLimit: settings.historyLimit,
    runTimeoutMs: settings.upstream?.timeoutMs ?? 30_000,
    leaseMs: settings.runLeaseMs,
    sweepIntervalMs: deps.sweepIntervalMs ?? settings.runLeaseMs / 3,
    log,
    now,
  });

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(c, error);
    // A client that went away (a body cut off by its time-out) is no failure of the relay's.
    const gone = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.destroyed;
    if (!gone) log(`[relay] ${c.req.method} ${c.req.routePath} failed: ${error.name}`);
    return errorResponse(
      c,
      new ApiError(500, 'The relay had an error while processing your request.', 'server_error'),
    );
  });

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    app.use(
      '*',
      cors({
        origin: (origin) => (allowed.has(origin) ? origin : null),
        allowMethods: ['GET', 'POST', 'DELETE'],
        allowHeaders: ['Authorization', 'Content-Type', 'OpenAI-Beta', KEY_HEADER],
        maxAge: 600,
      }),
    );
  }

  // The app's reachability check: no token, no beta header, and it keeps the answer for good.
  app.get('/', (c) => c.body(REACHABLE_BODY, 200, { 'content-type': 'application/json' }));

  const budgets = new Budgets(settings, store, { now, log });
  app.use('/v1/*', requestGuard(settings, budgets));
  // Everything under a thread is its owner's alone.
  app.use(
    '/v1/threads/:thread_id/*',
    ownerGuard({
      kind: 'thread',
      param: 'thread_id',
      readId: (raw) => pathId('thread', raw),
      resources: {
        keyHashOf: async (id) => (await store.getThread(id))?.keyHash,
        bindKey: (id, hash) => store.bindThreadKey(id, hash),
      },
      notFound: (id) => notFound('thread', id),
      budgets,
    }),
  );
  app.use('/v1/*', budgets.guard);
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

  addRoutes(app, settings, { store, worker, model: settings.upstream?.model ?? OFFLINE_MODEL, now });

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
