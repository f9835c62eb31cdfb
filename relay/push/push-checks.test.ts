// What the push routes take, the same on both stores: texts without NUL, lone surrogates or control
// characters, and endpoints of the form a browser gives, on the listed origin's own port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../relay.test-helper';
import { describePostgres } from '../store/postgres.test-helper';
import { PostgresPushStore } from './postgres-push-store';
import { MAX_BODY_CHARS, MAX_TITLE_CHARS } from './push-requests';
import { localCertificate, PushServiceStandIn } from './push-service.test-helper';
import { readPushSettings } from './push-settings';
import type { PushStore } from './push-store';

type Body = Record<string, unknown> & { subscription: { endpoint: string } };

/** Each case changes a valid body; the parameter the 400 names. */
const REFUSED: [string, (body: Body, origin: string) => object, string][] = [
  [
    'a NUL in a one-shot’s title',
    (b) => ({ ...b, notifications: [oneShot({ title: 'Day\u00003' })] }),
    'notifications[0].title',
  ],
  [
    'a NUL in a one-shot’s body',
    (b) => ({ ...b, notifications: [oneShot({ body: 'Keep\u0000going' })] }),
    'notifications[0].body',
  ],
  [
    'a lone surrogate in a one-shot’s body',
    (b) => ({ ...b, notifications: [oneShot({ body: 'Keep \uD83D going' })] }),
    'notifications[0].body',
  ],
  [
    'a line break in the reminder’s title',
    (b) => ({ ...b, reminderTexts: { title: 'Time\nto', body: 'b' } }),
    'reminderTexts.title',
  ],
  [
    'a tab in the reminder’s body',
    (b) => ({ ...b, reminderTexts: { title: 't', body: 'Let’s\tgo' } }),
    'reminderTexts.body',
  ],
  ['a NUL in the endpoint', (b) => endpoint(b, `${b.subscription.endpoint}\u0000x`), 'subscription.endpoint'],
  [
    'a tab in the endpoint',
    (b) => endpoint(b, b.subscription.endpoint.replace('/push/', '/pu\tsh/')),
    'subscription.endpoint',
  ],
  [
    'a line break in the endpoint',
    (b) => endpoint(b, `${b.subscription.endpoint}\n`),
    'subscription.endpoint',
  ],
  [
    'a lone surrogate in the endpoint',
    (b) => endpoint(b, `${b.subscription.endpoint}\uDC00`),
    'subscription.endpoint',
  ],
  ['a fragment', (b) => endpoint(b, `${b.subscription.endpoint}#x`), 'subscription.endpoint'],
  [
    'credentials',
    (b, origin) => endpoint(b, b.subscription.endpoint.replace(origin, origin.replace('//', '//u:p@'))),
    'subscription.endpoint',
  ],
  [
    'the listed origin’s host on another port',
    (b, origin) => endpoint(b, b.subscription.endpoint.replace(origin, `${origin.replace(/:\d+$/, '')}:1`)),
    'subscription.endpoint',
  ],
  [
    'a host that is no push service',
    (b) => endpoint(b, 'https://example.com/push/x'),
    'subscription.endpoint',
  ],
  ['a NAT64 address', (b) => endpoint(b, 'https://[64:ff9b::7f00:1]/push/x'), 'subscription.endpoint'],
];

/**
 * The overrides are spread last, so a case spoils one text while the rest stays acceptable. The id
 * is not 1, which is refused whenever a reminder is set, and the time is three hours after the
 * suite's clock, so the one-shot is still planned.
 */
function oneShot(texts: { title?: string; body?: string }) {
  return { id: 42, title: 'Day 3', body: 'Keep going', at: '2026-07-01T15:00:00.000Z', ...texts };
}

/**
 * Copies both levels, so the given body is left as it was and the keys stay valid: the endpoint
 * alone can cause the 400.
 */
function endpoint(body: Body, value: string) {
  return { ...body, subscription: { ...body.subscription, endpoint: value } };
}

/**
 * `openStore` runs before every test, not once per suite, so the PostgreSQL cases each get a
 * schema of their own and `countJobs` counts one test's jobs. Undefined leaves the store to
 * `startRelay`.
 */
function describeChecks(name: string, openStore: () => Promise<PushStore | undefined>): void {
  describe(`the push routes' checks on ${name}`, () => {
    let service: PushServiceStandIn;
    let relay: RunningRelay;
    const now = Date.parse('2026-07-01T12:00:00Z');

    beforeAll(async () => {
      service = await PushServiceStandIn.start();
    });
    afterAll(() => service.close());
    beforeEach(async () => {
      relay = await startRelay(
        testSettings({ push: readPushSettings({ RELAY_PUSH_ENDPOINT_ALLOW: service.origin }) }),
        {
          now: () => now,
          pushCa: localCertificate().cert,
          pushStore: await openStore(),
        },
      );
    });
    afterEach(() => relay.close());

    const send = (method: string, path: string, body: unknown, secret?: string) =>
      relay.request(path, {
        method,
        beta: null,
        body: JSON.stringify(body),
        headers: secret ? { 'Steadway-Key': secret } : {},
      });
    const valid = (): Body => ({
      subscription: service.subscribe(),
      zone: 'UTC',
      reminder: '21:30',
      notifications: [oneShot({})],
    });

    it.each(REFUSED)(
      'refuses %s with the protocol’s 400, made or changed, and keeps nothing of it',
      async (_name, change, param) => {
        const refused = await send('POST', '/v1/push/subscriptions', change(valid(), service.origin));
        // The parameter is compared along with the status, so a body refused for some other reason
        // fails the case.
        expect([
          refused.status,
          ((await refused.json()) as { error: { param: string } }).error.param,
        ]).toEqual([400, param]);
        const kept = valid();
        const made = (await (await send('POST', '/v1/push/subscriptions', kept)).json()) as {
          id: string;
          secret: string;
        };
        // The change comes with the right secret and an existing id, so it gets past the owner
        // guard and the 400 can only be about the body.
        const changed = await send(
          'PUT',
          `/v1/push/subscriptions/${made.id}`,
          change(valid(), service.origin),
          made.secret,
        );
        expect(changed.status).toBe(400);
        expect((await relay.relay.push.store.getSubscription(made.id))?.endpoint).toBe(
          kept.subscription.endpoint,
        );
        // The two jobs are the accepted body's reminder at 21:30 and its one-shot at 15:00.
        // Anything stored by the refused POST would raise the count.
        expect(await relay.relay.push.store.countJobs()).toBe(2);
        expect(relay.lines).toEqual([]);
      },
    );

    it('takes the longest texts, which fit in one push', async () => {
      // The euro sign takes 3 bytes in UTF-8, the most per counted character, since a 4-byte
      // character counts as two. The texts take 200 × 3 + 1000 × 3 = 3600 bytes, which leaves 496
      // of a 4096-byte record for the JSON around them and the encryption's overhead.
      const title = '€'.repeat(MAX_TITLE_CHARS);
      const body = '€'.repeat(MAX_BODY_CHARS);
      const made = valid();
      // Without a reminder, the one-shot is the only push. Its id has the most digits a safe
      // integer can have, 16, and its time equals the clock: late enough to be planned, and
      // already due for the sweep.
      const res = await send('POST', '/v1/push/subscriptions', {
        ...made,
        reminder: null,
        notifications: [
          { ...oneShot({ title, body }), id: Number.MAX_SAFE_INTEGER, at: '2026-07-01T12:00:00.000Z' },
        ],
      });
      expect(res.status).toBe(201);
      await relay.relay.push.worker.sweep();
      expect(service.pushesOf(made.subscription.endpoint).map((p) => p.payload)).toEqual([
        { id: Number.MAX_SAFE_INTEGER, title, body, at: '2026-07-01T12:00:00.000Z' },
      ]);
    });
  });
}

describeChecks('SQLite', async () => undefined);
describePostgres('the push routes on PostgreSQL', (server) => {
  // `server()` is called when a test opens its store, not while the suite is being described.
  describeChecks('PostgreSQL', async () => PostgresPushStore.open(await server().createSchema()));
});
