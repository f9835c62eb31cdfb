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
import { PostgresPushStore } from './push/postgres-push-store';
import { createPush, type Push } from './push/push-relay';
import { PUSH_MAX_BODY_BYTES } from './push/push-requests';
import type { PushStore } from './push/push-store';
import { SqlitePushStore } from './push/sqlite-push-store';
import { addRoutes } from './relay-routes';
import { requestGuard } from './request-guard';
import { pathId } from './requests';
import { RunWorker } from './run-worker';
import type { RelaySettings } from './settings';
import { openRelayStore } from './store/open-relay-store';
import type { RelayStore } from './store/relay-store';
import { SqliteRelayStore } from './store/sqlite-relay-store';
import { PostgresSyncStore } from './sync/postgres-sync-store';
import { SqliteSyncStore } from './sync/sqlite-sync-store';
import { createSync, type Sync } from './sync/sync-relay';
import { SYNC_KEY_HEADER } from './sync/sync-routes';
import { SYNC_MAX_BATCH_BYTES } from './sync/sync-settings';
import type { SyncStore } from './sync/sync-store';

/** What a GET of the relay's base address answers, byte for byte: the app's reachability check. */
export const REACHABLE_BODY = '{"message":"Steadway assistant relay"}';

const OFFLINE_MODEL = 'steadway-offline-coach';

export interface RelayDeps {
  store?: RelayStore;
  engine?: CoachEngine;
  /** Failures only; never a key, a token or a message text. */
  log?: (line: string) => void;
  now?: () => number;
  /**
   * 0 leaves the sweeps for abandoned runs and due pushes to the caller (tests); by default a third of
   * the run lease for runs, and a second for pushes.
   */
  sweepIntervalMs?: number;
  pushStore?: PushStore;
  /** Extra certificates the push sender trusts (a local push service in tests). */
  pushCa?: string;
  syncStore?: SyncStore;
}

/** The relay on the store its settings name: PostgreSQL when an address is set, SQLite otherwise. */
export async function openRelay(settings: RelaySettings, deps: RelayDeps = {}): Promise<Relay> {
  const log = deps.log ?? ((line: string) => console.error(line));
  const store = deps.store ?? (await openRelayStore(settings, log));
  const pushStore =
    deps.pushStore ??
    (settings.databaseUrl
      ? await PostgresPushStore.open(settings.databaseUrl, { log })
      : new SqlitePushStore(settings.databasePath));
  const syncStore =
    deps.syncStore ??
    (settings.databaseUrl
      ? await PostgresSyncStore.open(settings.databaseUrl, { log })
      : new SqliteSyncStore(settings.databasePath));
  const relay = createRelay(settings, { ...deps, store, pushStore, syncStore });
  await relay.push.ready;
  return relay;
}

export interface Relay {
  app: Hono;
  settings: RelaySettings;
  store: RelayStore;
  worker: RunWorker;
  engine: CoachEngine;
  push: Push;
  budgets: Budgets;
  /** Once their binding deadline is past, deletes the threads kept from before secrets (tests). */
  purgeUnboundThreads(): Promise<void>;
  sync: Sync;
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

  const push = createPush(settings, deps.pushStore ?? new SqlitePushStore(settings.databasePath), {
    log,
    now,
    sweepIntervalMs: deps.sweepIntervalMs ?? 1000,
    ca: deps.pushCa,
  });

  const sync = createSync(settings.sync, deps.syncStore ?? new SqliteSyncStore(settings.databasePath), {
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
    // Set on the answer's own headers: `c.header` would make the answer again from its body as a stream,
    // which costs a status check a third of its time. An answer whose headers are fixed is remade.
    try {
      c.res.headers.set('X-Content-Type-Options', 'nosniff');
    } catch {
      c.header('X-Content-Type-Options', 'nosniff');
    }
  });

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    app.use(
      '*',
      cors({
        origin: (origin) => (allowed.has(origin) ? origin : null),
        allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowHeaders: ['Authorization', 'Content-Type', 'OpenAI-Beta', KEY_HEADER, SYNC_KEY_HEADER],
        maxAge: 600,
      }),
    );
  }

  // The app's reachability check: no token, no beta header, and it keeps the answer for good.
  app.get('/', (c) => c.body(REACHABLE_BODY, 200, { 'content-type': 'application/json' }));

  const budgets = new Budgets(settings, store, {
    now,
    log,
    sheddingIntervalMs: deps.sweepIntervalMs ?? 1000,
  });
  app.use('/v1/*', requestGuard(settings, budgets));
  const oldThreads = unboundThreads(settings, store, {
    now,
    log,
    intervalMs: deps.sweepIntervalMs ?? 60_000,
  });
  // Everything under a thread is its owner's alone.
  app.use(
    '/v1/threads/:thread_id/*',
    ownerGuard({
      kind: 'thread',
      param: 'thread_id',
      readId: (raw) => pathId('thread', raw),
      resources: {
        keyHashOf: async (id) => (await store.getThread(id))?.keyHash,
        bindKey: async (id, hash) => (await oldThreads.bindable()) && store.bindThreadKey(id, hash),
      },
      notFound: (id) => notFound('thread', id),
      budgets,
    }),
  );
  // And a push subscription, its.
  const subscriptionOwner = push.ownerGuard(budgets);
  app.use('/v1/push/subscriptions/:subscription_id', subscriptionOwner);
  app.use('/v1/push/subscriptions/:subscription_id/*', subscriptionOwner);
  // And a sync account, whoever holds its access key.
  const accountOwner = sync.ownerGuard(budgets);
  app.use('/v1/sync/accounts/:account_id', accountOwner);
  app.use('/v1/sync/accounts/:account_id/*', accountOwner);
  app.use('/v1/*', budgets.guard);
  app.post('/v1/threads', budgets.creations(budgets.newThreads));
  app.post('/v1/push/subscriptions', budgets.creations(budgets.newSubscriptions));
  const limitBody = (maxSize: number) =>
    bodyLimit({
      maxSize,
      onError: (c) =>
        errorResponse(c, new ApiError(413, `The request body is larger than ${maxSize} bytes.`)),
    });
  const threadBodies = limitBody(settings.maxBodyBytes);
  // A subscription carries up to 64 notifications of up to 4 KB each.
  const pushBodies = limitBody(PUSH_MAX_BODY_BYTES);
  // A batch is at most 64 KB sealed, a snapshot at most what an account keeps, both as base64url text.
  const batchBodies = limitBody(Math.ceil((SYNC_MAX_BATCH_BYTES * 4) / 3) + 1024);
  const snapshotBodies = limitBody(Math.ceil((settings.sync.maxAccountBytes * 4) / 3) + 1024);
  app.on(['POST', 'PUT', 'PATCH'], '/v1/*', (c, next) => {
    const path = c.req.path;
    if (path.includes('/v1/push/')) return pushBodies(c, next);
    if (path.includes('/v1/sync/'))
      return (path.endsWith('/snapshot') ? snapshotBodies : batchBodies)(c, next);
    return threadBodies(c, next);
  });

  addRoutes(app, settings, { store, worker, model: settings.upstream?.model ?? OFFLINE_MODEL, now });
  push.addRoutes(app);
  sync.addRoutes(app, budgets);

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
    settings,
    store,
    worker,
    engine,
    push,
    budgets,
    sync,
    purgeUnboundThreads: () => oldThreads.purge(),
    async close() {
      await Promise.all([worker.close(), push.close(), budgets.close(), sync.close(), oldThreads.close()]);
      await store.close();
    },
  };
}

/** How long after the first start of a relay that knows secrets the threads from before them may be bound. */
export const UNBOUND_THREADS_DAYS = 90;

/**
 * The threads kept from before secrets: bound to the first secret each is sent until the deadline
 * (the setting, or 90 days after the first start, kept in the store), and after it deleted, once a
 * minute (`intervalMs`; 0 leaves it to the caller).
 */
function unboundThreads(
  settings: RelaySettings,
  store: RelayStore,
  options: { now: () => number; log: (line: string) => void; intervalMs: number },
) {
  let until: Promise<number> | null = null;
  const deadline = () => {
    until ??=
      settings.unboundThreadsUntilMs !== null
        ? Promise.resolve(settings.unboundThreadsUntilMs)
        : store.unboundThreadsUntil(options.now() + UNBOUND_THREADS_DAYS * 86_400_000).catch((error) => {
            until = null;
            throw error;
          });
    return until;
  };
  let purging: Promise<void> = Promise.resolve();
  const purge = () => {
    purging = purging
      .then(async () => {
        if (options.now() >= (await deadline())) await store.deleteUnboundThreads();
      })
      .catch(() => options.log('[relay] the threads from before secrets could not be removed'));
    return purging;
  };
  // At start: the deadline is kept (from the first start on), and threads past it are deleted at once.
  void purge();
  const timer = options.intervalMs > 0 ? setInterval(() => void purge(), options.intervalMs) : null;
  timer?.unref();
  return {
    bindable: async () => options.now() < (await deadline()),
    purge,
    async close() {
      if (timer) clearInterval(timer);
      await purging;
    },
  };
}
