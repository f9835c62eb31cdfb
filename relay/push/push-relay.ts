import type { Hono, MiddlewareHandler } from 'hono';
import type { Budgets } from '../budgets';
import { notFound } from '../errors';
import { keyHash, newKey, ownerGuard } from '../owner-key';
import type { RelaySettings } from '../settings';
import { EndpointRule } from './endpoint-rule';
import { readSubscriptionId } from './push-requests';
import { addPushRoutes } from './push-routes';
import { PushSender } from './push-sender';
import type { PushStore } from './push-store';
import { PushWorker } from './push-worker';
import { loadVapidKeys, type VapidKeySource } from './vapid-keys';

export interface PushDeps {
  log: (line: string) => void;
  now: () => number;
  /** 0 leaves the sweep for due sends to the caller (tests). */
  sweepIntervalMs: number;
  /** Extra certificates the sender trusts (a local push service in tests). */
  ca?: string;
}

export interface Push {
  store: PushStore;
  worker: PushWorker;
  /** Resolves once the key pair is read (or made and stored). */
  ready: Promise<void>;
  /** Where the key pair came from. */
  keySource: Promise<VapidKeySource>;
  /** Lets a request reach a subscription only with its secret, spending the subscription's budget. */
  ownerGuard(budgets: Budgets): MiddlewareHandler;
  /** Adds the push routes to the relay's app. */
  addRoutes(app: Hono): void;
  close(): Promise<void>;
}

/** Web Push for the relay: the key pair, the sender, the worker that sends what is due, and the routes. */
export function createPush(settings: RelaySettings, store: PushStore, deps: PushDeps): Push {
  const rule = new EndpointRule(settings.push.endpointAllow);
  const loaded = loadVapidKeys(settings.push.vapid, settings.push.secretKey, store);
  const keys = loaded.then((l) => l.keys);
  const sender = keys.then(
    (k) =>
      new PushSender({
        keys: k,
        subject: settings.push.subject,
        rule,
        ca: deps.ca,
        // A send ends (or fails) well within its claim, so that no other relay takes it over meanwhile.
        timeoutMs: Math.min(10_000, Math.floor(settings.push.leaseMs / 2)),
      }),
  );
  const worker = new PushWorker({
    store,
    sender: { send: async (target, message) => (await sender).send(target, message) },
    leaseMs: settings.push.leaseMs,
    sweepIntervalMs: deps.sweepIntervalMs,
    log: deps.log,
    now: deps.now,
  });
  return {
    store,
    worker,
    ready: keys.then(() => {}),
    keySource: loaded.then((l) => l.source),
    ownerGuard: (budgets) =>
      ownerGuard({
        kind: 'subscription',
        param: 'subscription_id',
        readId: readSubscriptionId,
        resources: {
          keyHashOf: async (id) => (await store.getSubscription(id))?.keyHash,
          // Every subscription has had its secret from the start.
          bindKey: async () => false,
        },
        notFound: (id) => notFound('subscription', id),
        budgets,
      }),
    addRoutes(app) {
      addPushRoutes(app, {
        store,
        rule,
        publicKey: keys.then((k) => k.publicKey),
        newSecret: () => {
          const secret = newKey();
          return { secret, hash: keyHash(secret) };
        },
        now: deps.now,
      });
    },
    async close() {
      await worker.close();
      (await sender.catch(() => null))?.close();
      await store.close();
    },
  };
}
