/*
 * Drives a running relay over HTTP as an app would, then checks its answers and the pushes that
 * arrive at a local push service. The push service is shared by the whole suite, while the relay
 * is started anew for each test and reads its time from the variable `now`. A typical test
 * subscribes, moves the clock, runs one sweep of the worker and reads what arrived at its own
 * endpoint. The clock has to move before the sweep, because the sweep sends what is due at that
 * moment. Tests that need other limits close the relay and put another in the same variable, so
 * that the shared teardown closes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppTranslation } from '../../app/src/i18n/translations';
import { type RunningRelay, startRelay, testSettings } from '../relay.test-helper';
import { readRelaySettings } from '../settings';
import { MAX_NOTIFICATIONS } from './push-requests';
import { localCertificate, PushServiceStandIn } from './push-service.test-helper';
import { readPushSettings } from './push-settings';

const at = (iso: string) => Date.parse(iso);
/**
 * The app's own strings, against which the relay's separate copy in `DEFAULT_REMINDER_TEXTS` is
 * checked: changing one without the other fails the reminder test.
 */
const { en_US } = AppTranslation.translations;
/** Keys of the right form, for bodies refused before anything is sent. */
const KEYS = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };

describe('the push routes', () => {
  let service: PushServiceStandIn;
  let relay: RunningRelay;
  // The relay gets `() => now`, not the value, so assigning this variable moves the clock of a
  // relay that is already running.
  let now = at('2026-07-01T12:00:00Z');

  beforeAll(async () => {
    service = await PushServiceStandIn.start();
  });
  afterAll(() => service.close());
  afterEach(() => relay.close());
  beforeEach(async () => {
    now = at('2026-07-01T12:00:00Z');
    relay = await startRelay(
      testSettings({ push: readPushSettings({ RELAY_PUSH_ENDPOINT_ALLOW: service.origin }) }),
      { now: () => now, pushCa: localCertificate().cert },
    );
  });

  const send = (method: string, path: string, body?: unknown, secret?: string) =>
    relay.request(path, {
      method,
      beta: null,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: secret ? { 'Steadway-Key': secret } : {},
    });
  // In July Berlin is two hours ahead of UTC, so the 21:30 reminder is due at 19:30Z, after the
  // one-shot at 15:00Z. Overrides replace whole top-level members: a case that gives
  // `subscription` must bring its own keys.
  const subscription = (overrides: object = {}) => ({
    subscription: service.subscribe(),
    zone: 'Europe/Berlin',
    reminder: '21:30',
    notifications: [{ id: 42, title: 'Day 3', body: 'Keep going', at: '2026-07-01T15:00:00.000Z' }],
    ...overrides,
  });
  const subscribe = async (body = subscription()) => {
    const res = await send('POST', '/v1/push/subscriptions', body);
    expect(res.status).toBe(201);
    return {
      ...((await res.json()) as { id: string; secret: string }),
      endpoint: body.subscription.endpoint,
      body,
    };
  };
  const sweepAt = async (iso: string) => {
    now = at(iso);
    await relay.relay.push.worker.sweep();
  };

  it('gives its VAPID key, which the pushes are signed with', async () => {
    const res = await send('GET', '/v1/push/key');
    const { publicKey } = (await res.json()) as { publicKey: string };
    // 65 bytes is the length of an uncompressed P-256 point: one leading byte and two coordinates
    // of 32.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    const { endpoint } = await subscribe();
    await sweepAt('2026-07-01T15:00:05Z');
    expect(service.pushesOf(endpoint).map((p) => p.vapidKey)).toEqual([publicKey]);
  });

  it('sends the reminder with its texts and the one-shot with its own, each at its time', async () => {
    const { endpoint } = await subscribe();
    await sweepAt('2026-07-01T15:00:05Z');
    await sweepAt('2026-07-01T19:30:10Z');
    // `at` is the time a push was due, not the time it was sent: the second sweep runs ten seconds
    // late and the payload still says 19:30:00.
    expect(service.pushesOf(endpoint).map((p) => p.payload)).toEqual([
      { id: 42, title: 'Day 3', body: 'Keep going', at: '2026-07-01T15:00:00.000Z' },
      // The app's own texts, character for character, when it sends none.
      {
        id: 1,
        title: en_US.notificationDailyTitle,
        body: en_US.notificationDailyText,
        at: '2026-07-01T19:30:00.000Z',
      },
    ]);
  });

  it('replaces what it keeps, skips a done date, and forgets a deleted subscription', async () => {
    const { id, secret, endpoint, body } = await subscribe();
    // 08:15 in Berlin is 06:15Z. That has passed on 1 July, so the next firing is on 2 July, and
    // marking that date done moves it to 3 July. The empty list drops the one-shot.
    const changed = { ...body, reminder: '08:15', notifications: [] };
    expect((await send('PUT', `/v1/push/subscriptions/${id}`, changed, secret)).status).toBe(200);
    expect(
      (await send('POST', `/v1/push/subscriptions/${id}/done`, { date: '2026-07-02' }, secret)).status,
    ).toBe(200);
    // These three sweeps each pass a time at which something would be sent wrongly: the dropped
    // one-shot, the old 21:30 reminder, and the new reminder on the done date.
    await sweepAt('2026-07-01T15:00:05Z');
    await sweepAt('2026-07-01T19:30:05Z');
    await sweepAt('2026-07-02T06:15:10Z');
    expect(service.pushesOf(endpoint)).toEqual([]);
    await sweepAt('2026-07-03T06:15:10Z');
    expect(service.pushesOf(endpoint).map((p) => p.payload.id)).toEqual([1]);
    expect((await send('DELETE', `/v1/push/subscriptions/${id}`, undefined, secret)).status).toBe(200);
    expect((await send('DELETE', `/v1/push/subscriptions/${id}`, undefined, secret)).status).toBe(404);
  });

  it('answers a missing or wrong secret exactly as a subscription that does not exist', async () => {
    const { id, secret } = await subscribe();
    const unknown = await send('DELETE', '/v1/push/subscriptions/psub_unknown', undefined, secret);
    const answers = await Promise.all([
      send('DELETE', `/v1/push/subscriptions/${id}`),
      send('DELETE', `/v1/push/subscriptions/${id}`, undefined, `${secret}x`),
      send('PUT', `/v1/push/subscriptions/${id}`, subscription(), 'A'.repeat(43)),
      send('POST', `/v1/push/subscriptions/${id}/done`, { date: '2026-07-01' }),
    ]);
    expect(answers.map((r) => r.status)).toEqual([404, 404, 404, 404]);
    const bodies = await Promise.all(answers.map((r) => r.json()));
    // The outer members must equal those of the unknown id's answer. The error is matched by its
    // type, since `notFound` is given the id and the two ids differ.
    expect(bodies[0]).toEqual({
      ...((await unknown.json()) as object),
      error: expect.objectContaining({ type: 'invalid_request_error' }),
    });
    // The right secret still finds the subscription, so none of the refused DELETEs removed it.
    expect((await send('DELETE', `/v1/push/subscriptions/${id}`, undefined, secret)).status).toBe(200);
  });

  // Each row overrides one member of a valid body; a null parameter means only the status is
  // checked. The one-shot with id 1 is refused because the default body sets a reminder. The long
  // list starts its ids at 2 to avoid that rule, which leaves its length, 65, as the reason.
  it.each([
    [
      'an http endpoint',
      { subscription: { endpoint: 'http://push.example/x', keys: KEYS } },
      'subscription.endpoint',
    ],
    [
      'an endpoint inside the network',
      { subscription: { endpoint: 'https://10.0.0.8/x', keys: KEYS } },
      null,
    ],
    ['a name of this machine', { subscription: { endpoint: 'https://localhost:9/x', keys: KEYS } }, null],
    ['an unknown zone', { zone: 'Mars/Olympus' }, 'zone'],
    ['a reminder that is no clock time', { reminder: '24:00' }, 'reminder'],
    [
      'a one-shot with the reminder’s id',
      { notifications: [{ id: 1, title: 't', body: 'b', at: '2026-07-02T10:00:00Z' }] },
      'notifications[0].id',
    ],
    [
      'too many one-shots',
      {
        notifications: Array.from({ length: MAX_NOTIFICATIONS + 1 }, (_, i) => ({
          id: i + 2,
          title: 't',
          body: 'b',
          at: '2026-07-02T10:00:00Z',
        })),
      },
      'notifications',
    ],
    ['an unknown member', { extra: true }, null],
  ])('refuses %s with the protocol’s 400', async (_, overrides, param) => {
    const res = await send('POST', '/v1/push/subscriptions', subscription(overrides));
    expect(res.status).toBe(400);
    const body = (await res.json()) as { error: { param: string | null } };
    if (param) expect(body.error.param).toBe(param);
  });

  it('counts a subscription’s own requests against its budget, not another’s', async () => {
    await relay.close();
    relay = await startRelay(
      testSettings({
        requestsPerMinutePerThread: 2,
        push: readPushSettings({ RELAY_PUSH_ENDPOINT_ALLOW: service.origin }),
      }),
      { now: () => now, pushCa: localCertificate().cert },
    );
    const [mine, other] = [await subscribe(), await subscribe()];
    const done = (s: { id: string; secret: string }) =>
      send('POST', `/v1/push/subscriptions/${s.id}/done`, { date: '2026-07-01' }, s.secret);
    // The calls are awaited one after another and the clock stands still, so the third is the one
    // over the budget of 2. Creating the subscription has not used any of it.
    expect([(await done(mine)).status, (await done(mine)).status, (await done(mine)).status]).toEqual([
      200, 200, 429,
    ]);
    expect((await done(other)).status).toBe(200);
  });

  it('caps new subscriptions per address a day, an IPv4 address at ten times an IPv6 /64; a refresh never counts', async () => {
    await relay.close();
    relay = await startRelay(
      testSettings({
        newSubscriptionsPerDayPerAddress: 2,
        trustedProxies: readRelaySettings({ RELAY_TRUSTED_PROXIES: '127.0.0.1' }).trustedProxies,
        push: readPushSettings({ RELAY_PUSH_ENDPOINT_ALLOW: service.origin }),
      }),
      { now: () => now, pushCa: localCertificate().cert },
    );
    const from = (address: string, method = 'POST', path = '/v1/push/subscriptions', secret?: string) =>
      relay.request(path, {
        method,
        beta: null,
        body: JSON.stringify(subscription()),
        headers: { 'X-Forwarded-For': address, ...(secret ? { 'Steadway-Key': secret } : {}) },
      });
    const made = async (address: string, count: number) => {
      const statuses = [];
      for (let i = 0; i < count; i++) statuses.push((await from(address)).status);
      return statuses;
    };
    const first = (await (await from('2001:db8:7:1::1')).json()) as { id: string; secret: string };
    // `::1` and `::2` lie in the same /64 and share its allowance of 2. One is already used, so
    // one more is accepted.
    expect(await made('2001:db8:7:1::2', 2)).toEqual([201, 429]);
    // The allowance is spent by now, so these PUTs would be refused if a refresh counted.
    for (let i = 0; i < 3; i++) {
      const path = `/v1/push/subscriptions/${first.id}`;
      expect((await from('2001:db8:7:1::1', 'PUT', path, first.secret)).status).toBe(200);
    }
    // Ten times 2 is 20, so the 21st request is the first one refused.
    const ipv4 = await made('198.51.100.20', 21);
    expect([ipv4.filter((status) => status === 201).length, ipv4[20]]).toEqual([20, 429]);
    now += 24 * 3_600_000;
    expect(await made('2001:db8:7:1::2', 1)).toEqual([201]);
  });

  it('deletes a subscription its app has not made or replaced for 60 days, and keeps one it replaced', async () => {
    const [left, kept] = [await subscribe(), await subscribe()];
    now += 59 * 24 * 3_600_000;
    expect((await send('PUT', `/v1/push/subscriptions/${kept.id}`, kept.body, kept.secret)).status).toBe(200);
    // This is 61 days after both were made, but only 2 after `kept` was replaced. Its one-shot was
    // long past by then, which the PUT accepts: such a one-shot is simply not planned.
    await sweepAt(new Date(now + 2 * 24 * 3_600_000).toISOString());
    // The DELETE removes what it finds, so this can be asked only once per subscription: 404 means
    // it was already gone, 200 that it was still there.
    const gone = (s: { id: string; secret: string }) =>
      send('DELETE', `/v1/push/subscriptions/${s.id}`, undefined, s.secret).then((r) => r.status);
    expect([await gone(left), await gone(kept)]).toEqual([404, 200]);
  });

  it('drops a subscription whose push service says it is gone', async () => {
    const { id, secret, endpoint } = await subscribe();
    // The answer is set before the sweep, so the one-shot's send is what meets the 410. The DELETE
    // then gets 404 despite the right secret, because the subscription is gone.
    service.answer(endpoint, 410);
    await sweepAt('2026-07-01T15:00:05Z');
    expect((await send('DELETE', `/v1/push/subscriptions/${id}`, undefined, secret)).status).toBe(404);
  });
});
