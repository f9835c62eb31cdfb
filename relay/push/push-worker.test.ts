import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { EndpointRule } from './endpoint-rule';
import { PushSender } from './push-sender';
import { localCertificate, PushServiceStandIn } from './push-service.test-helper';
import type { PushJob, SubscriptionRecord } from './push-store';
import { PushWorker, pushTopic } from './push-worker';
import { SqlitePushStore } from './sqlite-push-store';
import { nextDailyFiring } from './zoned-time';

const at = (iso: string) => Date.parse(iso);

describe('the push worker', () => {
  let service: PushServiceStandIn;
  let store: SqlitePushStore;
  let sender: PushSender;
  let worker: PushWorker;
  let now = 0;

  beforeEach(async () => {
    service = await PushServiceStandIn.start();
    store = new SqlitePushStore(':memory:');
    sender = new PushSender({
      keys: generateVAPIDKeys(),
      subject: 'mailto:ops@steadway.example',
      rule: new EndpointRule([service.origin]),
      ca: localCertificate().cert,
    });
    worker = new PushWorker({
      store,
      sender,
      leaseMs: 15_000,
      sweepIntervalMs: 0,
      log: () => {},
      // Read at every call, so assigning to `now` moves the worker's clock at once.
      now: () => now,
    });
  });
  afterEach(async () => {
    // The worker goes first: its close waits for a sweep in progress, which still needs the
    // sender, the store and the service.
    await worker.close();
    sender.close();
    await store.close();
    await service.close();
  });

  /** A subscription at the stand-in with a 21:30 reminder in Berlin and the given one-shots. */
  async function subscribe(
    oneShots: Omit<PushJob, 'subscriptionId' | 'localDate'>[] = [],
    skipDate: string | null = null,
  ) {
    const target = service.subscribe();
    const id = `psub_${Math.random().toString(36).slice(2)}`;
    const record: SubscriptionRecord = {
      id,
      keyHash: '00',
      endpoint: target.endpoint,
      ...target.keys,
      zone: 'Europe/Berlin',
      reminderMinute: 21 * 60 + 30,
      reminderTitle: 'Time to check-up',
      reminderBody: 'Let’s go track your progress',
      skipDate,
      lastReminderDueMs: null,
      createdAt: 0,
      refreshedAt: Math.floor(now / 1000),
    };
    // The first firing is worked out from `now`, so a test must set the clock before it
    // subscribes. In July Berlin is two hours ahead of UTC, so 21:30 there is 19:30Z.
    const first = nextDailyFiring('Europe/Berlin', { hour: 21, minute: 30 }, now, skipDate);
    await store.createSubscription(record, [
      {
        subscriptionId: id,
        notificationId: 1,
        dueMs: first.dueMs,
        title: record.reminderTitle,
        body: record.reminderBody,
        localDate: first.date,
      },
      ...oneShots.map((o) => ({ ...o, subscriptionId: id, localDate: null })),
    ]);
    return { id, endpoint: target.endpoint };
  }

  it('sends the reminder at its minute, once, and plans the next day', async () => {
    now = at('2026-07-01T12:00:00Z');
    const { endpoint } = await subscribe();
    // One second before the due instant, so the claim query does not match the job yet.
    now = at('2026-07-01T19:29:59Z');
    await worker.sweep();
    expect(service.pushesOf(endpoint)).toEqual([]);
    now = at('2026-07-01T19:30:01Z');
    await worker.sweep();
    // The second sweep finds nothing due, because ending the first send put the next day's job in
    // its place.
    await worker.sweep();
    const due = at('2026-07-01T19:30:00Z');
    // The time to live is what is left of the hour: the deadline is 20:30:00Z and the send starts
    // at 19:30:01Z, which leaves 3599 seconds.
    expect(service.pushesOf(endpoint)).toMatchObject([
      {
        payload: {
          id: 1,
          title: 'Time to check-up',
          body: 'Let’s go track your progress',
          at: '2026-07-01T19:30:00.000Z',
        },
        topic: pushTopic({ notificationId: 1, dueMs: due }),
        ttl: 3599,
      },
    ]);
    now = at('2026-07-02T19:30:20Z');
    await worker.sweep();
    expect(service.pushesOf(endpoint).map((p) => p.topic)).toEqual([
      pushTopic({ notificationId: 1, dueMs: due }),
      pushTopic({ notificationId: 1, dueMs: at('2026-07-02T19:30:00Z') }),
    ]);
  });

  it('sends a one-shot at its instant with its own texts, and skips a reminder whose date is done', async () => {
    now = at('2026-07-01T12:00:00Z');
    const { endpoint } = await subscribe(
      [{ notificationId: 42, dueMs: at('2026-07-01T15:00:00Z'), title: 'Day 3', body: 'Keep going' }],
      '2026-07-01',
    );
    now = at('2026-07-01T15:00:10Z');
    await worker.sweep();
    // 21:31 in Berlin, past the reminder's minute, but the skipped date made `subscribe` plan its
    // first firing for 2 July.
    now = at('2026-07-01T19:31:00Z');
    await worker.sweep();
    expect(service.pushesOf(endpoint).map((p) => p.payload)).toEqual([
      { id: 42, title: 'Day 3', body: 'Keep going', at: '2026-07-01T15:00:00.000Z' },
    ]);
  });

  it('drops a subscription its push service no longer knows, and tries a failing one again later', async () => {
    now = at('2026-07-01T19:29:00Z');
    const gone = await subscribe();
    const failing = await subscribe();
    service.answer(gone.endpoint, 410);
    service.answer(failing.endpoint, 503);
    now = at('2026-07-01T19:30:05Z');
    await worker.sweep();
    expect(await store.getSubscription(gone.id)).toBeNull();
    service.answer(failing.endpoint, 201);
    // The clock has not moved since the failure, so the retry time is still ahead and the send is
    // not claimed.
    await worker.sweep();
    expect(service.pushesOf(failing.endpoint)).toEqual([]);
    // A claim needs the retry time to be strictly before now. The first retry is set 5000 ms after
    // the failed try, so 5000 would still be too early and 5001 is enough.
    now += 5_001;
    await worker.sweep();
    expect(service.pushesOf(failing.endpoint)).toHaveLength(1);
  });

  it('gives up a send that could not go out within its hour', async () => {
    now = at('2026-07-01T12:00:00Z');
    const { endpoint } = await subscribe([
      { notificationId: 5, dueMs: at('2026-07-01T13:00:00Z'), title: 't', body: 'b' },
    ]);
    // Exactly one hour after the due instant: the deadline itself already counts as too late.
    now = at('2026-07-01T14:00:00Z');
    await worker.sweep();
    expect(service.pushesOf(endpoint)).toEqual([]);
    // The one-shot's job is gone although it was never sent; the job left is the evening reminder
    // at 19:30Z.
    expect(await store.countJobs()).toBe(1);
  });
});
