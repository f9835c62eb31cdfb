import type { Context, Hono } from 'hono';
import { ApiError, notFound } from '../errors';
import { newId } from '../ids';
import { parseBody } from '../requests';
import { EndpointRefused, type EndpointRule } from './endpoint-rule';
import { plannedJobs, reminderJob, reminderSearchStart } from './push-plan';
import { readDone, readSubscription, readSubscriptionId, type SubscriptionRequest } from './push-requests';
import type { PushStore, SubscriptionRecord } from './push-store';

export interface PushRouteDeps {
  store: PushStore;
  rule: EndpointRule;
  /** The VAPID public key the browsers subscribe with. */
  publicKey: Promise<string>;
  /** Issues a new subscription secret and gives what the store keeps of it. */
  newSecret: () => { secret: string; hash: string };
  now: () => number;
}

const notSubscribed = (id: string) => notFound('subscription', id);

/** The push routes: the relay's key, and a subscription with its reminder and one-shots, its owner's alone. */
export function addPushRoutes(app: Hono, { store, rule, publicKey, newSecret, now }: PushRouteDeps): void {
  const body = async (c: Context) => parseBody(await c.req.text());

  /** The body read, and its endpoint checked where its name resolves now. */
  const request = async (c: Context): Promise<SubscriptionRequest> => {
    const read = readSubscription(await body(c));
    try {
      await rule.checkResolved(read.endpoint);
    } catch (error) {
      if (!(error instanceof EndpointRefused)) throw error;
      throw new ApiError(400, error.message, 'invalid_request_error', null, 'subscription.endpoint');
    }
    return read;
  };

  const record = (
    id: string,
    keyHash: string,
    { notifications: _, ...kept }: SubscriptionRequest,
    before: SubscriptionRecord | null,
  ): SubscriptionRecord => ({
    id,
    keyHash,
    ...kept,
    skipDate: before?.skipDate ?? null,
    lastReminderDueMs: before?.lastReminderDueMs ?? null,
    createdAt: before?.createdAt ?? Math.floor(now() / 1000),
    // Made or replaced: the app still has it (it replaces it at every launch).
    refreshedAt: Math.floor(now() / 1000),
  });

  app.get('/v1/push/key', async (c) => c.json({ publicKey: await publicKey }));

  app.post('/v1/push/subscriptions', async (c) => {
    const r = await request(c);
    const { secret, hash } = newSecret();
    const created = record(newId('psub'), hash, r, null);
    await store.createSubscription(created, plannedJobs(created, null, r.notifications, now()));
    return c.json({ id: created.id, secret }, 201);
  });

  // The relay's owner guard has let only the subscription's holder this far.
  const current = async (c: Context) => {
    const id = readSubscriptionId(c.req.param('subscription_id') ?? '');
    const found = await store.getSubscription(id);
    if (!found) throw notSubscribed(id);
    return found;
  };

  app.put('/v1/push/subscriptions/:subscription_id', async (c) => {
    const r = await request(c);
    const before = await current(c);
    const changed = record(before.id, before.keyHash, r, before);
    const kept = await store.replaceSubscription(
      changed,
      plannedJobs(changed, before, r.notifications, now()),
    );
    if (!kept) throw notSubscribed(before.id);
    return c.json({ id: before.id });
  });

  app.post('/v1/push/subscriptions/:subscription_id/done', async (c) => {
    const date = readDone(await body(c));
    const before = await current(c);
    // A date before the one already skipped changes nothing: its reminder is past.
    if (before.skipDate !== null && date <= before.skipDate) return c.json({ id: before.id, date });
    const skipping = { ...before, skipDate: date };
    const reminder = reminderJob(skipping, reminderSearchStart(skipping, before, now()));
    if (!(await store.skipDate(before.id, date, reminder))) throw notSubscribed(before.id);
    return c.json({ id: before.id, date });
  });

  app.delete('/v1/push/subscriptions/:subscription_id', async (c) => {
    const id = readSubscriptionId(c.req.param('subscription_id') ?? '');
    if (!(await store.deleteSubscription(id))) throw notSubscribed(id);
    return c.json({ id, deleted: true });
  });
}
