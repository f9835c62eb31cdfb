/*
 * Exercises the sync routes through a running relay, from creating an account to a property test
 * of random requests. `start` puts a relay in the shared `relay` variable with its clock bound to
 * `now`; the setup resets that clock and starts a default relay, and the teardown closes whichever
 * one `relay` then holds. The helpers built on `send` make single calls, and their order matters,
 * since a batch must name the account's current head.
 */
import { createHash, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../relay.test-helper';
import { readSyncSettings } from './sync-settings';

/**
 * 16 random bytes give the 32 hex digits an id must have, and 32 bytes give a key of 43 base64url
 * characters.
 */
const newAccount = () => ({
  id: randomBytes(16).toString('hex'),
  key: randomBytes(32).toString('base64url'),
});
/** Sealed text (to the relay, any base64url) of about `bytes` bytes. */
const sealed = (bytes: number) => randomBytes(bytes).toString('base64url');

describe('the sync routes', () => {
  let relay: RunningRelay;
  let now = Date.parse('2027-01-03T12:00:00Z');

  // Overwrites `relay` without closing the one it held, so a test that wants other settings closes
  // the running relay first. The clock is a function over `now`, so moving `now` moves the time of
  // a relay already running.
  const start = async (env: NodeJS.ProcessEnv = {}, overrides = {}) => {
    relay = await startRelay(testSettings({ sync: readSyncSettings(env), ...overrides }), { now: () => now });
  };
  beforeEach(async () => {
    now = Date.parse('2027-01-03T12:00:00Z');
    await start();
  });
  afterEach(() => relay.close());

  // A null key leaves the header out, which differs from sending an empty one; an undefined body
  // sends none.
  const send = (method: string, path: string, key: string | null, body?: unknown, headers: object = {}) =>
    relay.request(path, {
      method,
      beta: null,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { ...(key === null ? {} : { 'Steadway-Sync-Key': key }), ...headers },
    });
  const create = (a: { id: string; key: string }) => send('POST', '/v1/sync/accounts', a.key, { id: a.id });
  const append = (a: { id: string; key: string }, after: number, data: string) =>
    send('POST', `/v1/sync/accounts/${a.id}/batches`, a.key, { after, data });
  // Expects a 200 itself, so a test of a refusal goes through `send` instead. The cast only names
  // the fields and checks nothing.
  const read = async (a: { id: string; key: string }, after = 0) => {
    const res = await send('GET', `/v1/sync/accounts/${a.id}/batches?after=${after}`, a.key);
    expect(res.status).toBe(200);
    return (await res.json()) as {
      head: number;
      snapshot: { seq: number; data: string } | null;
      batches: { seq: number; data: string }[];
      more: boolean;
      log: { batches: number; bytes: number };
    };
  };

  it('keeps an account’s sealed batches in the order it numbers them, for its key holder', async () => {
    const a = newAccount();
    expect((await create(a)).status).toBe(201);
    // The same call again, after a lost answer, finds it.
    expect((await create(a)).status).toBe(200);
    const [one, two] = [sealed(100), sealed(100)];
    expect(await (await append(a, 0, one)).json()).toEqual({ id: a.id, seq: 1 });
    expect((await append(a, 1, two)).status).toBe(201);
    // A device that has not read batch 2 is told to read first.
    const behind = await append(a, 1, sealed(10));
    expect(behind.status).toBe(409);
    expect(((await behind.json()) as { error: { code: string } }).error.code).toBe('behind');
    const all = await read(a);
    expect(all).toMatchObject({ head: 2, snapshot: null, more: false, log: { batches: 2 } });
    expect(all.batches).toEqual([
      { seq: 1, data: one },
      { seq: 2, data: two },
    ]);
    expect((await read(a, 1)).batches.map((b) => b.seq)).toEqual([2]);
  });

  it('answers an unknown account and a wrong key with the same 404, and keeps only the key’s digest', async () => {
    const a = newAccount();
    await create(a);
    await append(a, 0, sealed(10));
    const stranger = { id: a.id, key: newAccount().key };
    const answers = [];
    // A wrong key on a read, an append and a delete, no key at all, and a creation with another
    // key for an id already taken. The append's body is valid, so its 404 comes from the key.
    for (const [method, path, key, body] of [
      ['GET', `/v1/sync/accounts/${a.id}/batches`, stranger.key, undefined],
      ['GET', `/v1/sync/accounts/${a.id}/batches`, null, undefined],
      ['POST', `/v1/sync/accounts/${a.id}/batches`, stranger.key, { after: 1, data: 'AAAA' }],
      ['DELETE', `/v1/sync/accounts/${a.id}`, stranger.key, undefined],
      ['POST', '/v1/sync/accounts', stranger.key, { id: a.id }],
    ] as const) {
      const res = await send(method, path, key, body);
      answers.push([res.status, await res.text()]);
    }
    const unknown = newAccount();
    const res = await send('GET', `/v1/sync/accounts/${unknown.id}/batches`, unknown.key);
    const expected = [404, await res.text()];
    // The answer must name the id for the swap below to mean anything: with the ids exchanged, the
    // texts must match exactly, so a refusal does not tell whether an account exists.
    expect(expected[1]).toContain(unknown.id);
    for (const [status, text] of answers) {
      expect(status).toBe(404);
      expect(text).toBe(String(expected[1]).replace(unknown.id, a.id));
    }
    const stored = await relay.relay.sync.store.getAccount(a.id);
    // The digest is taken over the key's text as sent, not over the 32 bytes it encodes.
    expect(stored?.keyHash).toBe(createHash('sha256').update(a.key).digest('hex'));
    expect((await read(a)).head).toBe(1);
  });

  it('puts a snapshot in place of the log, which a new device reads first', async () => {
    const a = newAccount();
    await create(a);
    for (let i = 0; i < 3; i++) await append(a, i, sealed(200));
    const snapshot = sealed(300);
    // The log holds 1, 2 and 3; a snapshot at 2 takes the place of the first two, so batch 3 stays
    // to be read after it.
    const put = await send('PUT', `/v1/sync/accounts/${a.id}/snapshot`, a.key, { seq: 2, data: snapshot });
    expect(put.status).toBe(200);
    const fresh = await read(a);
    expect(fresh.snapshot).toEqual({ seq: 2, data: snapshot });
    expect(fresh.batches.map((b) => b.seq)).toEqual([3]);
    expect(fresh.log.batches).toBe(1);
    const stale = await send('PUT', `/v1/sync/accounts/${a.id}/snapshot`, a.key, { seq: 1, data: snapshot });
    expect(stale.status).toBe(409);
  });

  it('holds an account to its bytes and a batch to 64 KB', async () => {
    await relay.close();
    await start({ RELAY_SYNC_MAX_ACCOUNT_BYTES: String(100 * 1024) });
    const a = newAccount();
    await create(a);
    expect((await append(a, 0, sealed(60 * 1024))).status).toBe(201);
    // The cap is 102,400 bytes: the first batch takes 61,440, and a second would bring the total
    // to 122,880.
    const full = await append(a, 1, sealed(60 * 1024));
    expect(full.status).toBe(507);
    expect(((await full.json()) as { error: { code: string } }).error.code).toBe('account_full');
    expect((await append(a, 1, sealed(65 * 1024))).status).toBe(413);
    const compacted = await send('PUT', `/v1/sync/accounts/${a.id}/snapshot`, a.key, {
      seq: 1,
      data: sealed(1000),
    });
    expect(compacted.status).toBe(200);
    // The snapshot took the place of batch 1, so the account keeps 1,000 bytes and another 61,440
    // fit.
    expect((await append(a, 1, sealed(60 * 1024))).status).toBe(201);
  });

  it('deletes an account with everything it keeps', async () => {
    const a = newAccount();
    await create(a);
    await append(a, 0, sealed(10));
    expect((await send('DELETE', `/v1/sync/accounts/${a.id}`, a.key)).status).toBe(200);
    expect((await send('GET', `/v1/sync/accounts/${a.id}/batches`, a.key)).status).toBe(404);
    expect((await send('DELETE', `/v1/sync/accounts/${a.id}`, a.key)).status).toBe(404);
  });

  it('lets an address make its share of new accounts a day, an IPv4 address ten times an IPv6 /64’s', async () => {
    await relay.close();
    await start({ RELAY_SYNC_ACCOUNTS_PER_ADDRESS: '1' });
    const made = [];
    // A setting of 1 gives an IPv4 address ten accounts, so the eleventh creation at the same
    // clock time gets a 429.
    for (let i = 0; i < 11; i++) made.push((await create(newAccount())).status);
    expect(made).toEqual([...Array<number>(10).fill(201), 429]);
    // Coming back to an account made before is no new account.
    const kept = newAccount();
    now += 86_400_000;
    expect((await create(kept)).status).toBe(201);
    expect((await create(kept)).status).toBe(200);
  });

  it.each([
    ['an id that is not 32 hex digits', 'POST', '/v1/sync/accounts', { id: 'ABC' }],
    ['an unknown member', 'POST', '/v1/sync/accounts', { id: 'a'.repeat(32), extra: 1 }],
    ['a negative head', 'POST', `/v1/sync/accounts/${'a'.repeat(32)}/batches`, { after: -1, data: 'AA' }],
    [
      'data that is not base64url',
      'POST',
      `/v1/sync/accounts/${'a'.repeat(32)}/batches`,
      { after: 0, data: 'a+b/' },
    ],
    ['a path id that is not an account id', 'GET', '/v1/sync/accounts/nope/batches', undefined],
  ])('refuses %s with a 400', async (_, method, path, body) => {
    const a = { id: 'a'.repeat(32), key: newAccount().key };
    // With the account made and its key right, a request on its path gets past the owner guard, so
    // the 400 comes from reading the input.
    await create(a);
    expect((await send(method, path, a.key, body)).status).toBe(400);
  });

  it('never answers 5xx to any body, header or path of its routes, and keeps serving', async () => {
    const a = newAccount();
    await create(a);
    const value = fc.oneof(
      fc.integer({ min: -2, max: 3 }),
      fc.constantFrom(a.id, 'AAAA', '', 'a+b', 2 ** 60),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // Mixes input the routes accept with input they refuse, such as the unknown member `x` or a
    // path with an encoded NUL. The runs share one account, so batches pile up, and a DELETE with
    // the right key leaves later requests without an account.
    const request = fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
      path: fc.constantFrom(
        '/v1/sync/accounts',
        `/v1/sync/accounts/${a.id}`,
        `/v1/sync/accounts/${a.id}/batches`,
        `/v1/sync/accounts/${a.id}/batches?after=1`,
        `/v1/sync/accounts/${a.id}/batches?after=-1&x=1`,
        `/v1/sync/accounts/${a.id}/snapshot`,
        '/v1/sync/accounts/%00/batches',
      ),
      key: fc.constantFrom(a.key, '', 'short', null),
      body: fc.option(fc.dictionary(fc.constantFrom('id', 'after', 'seq', 'data', 'x'), value), {
        nil: undefined,
      }),
    });
    await fc.assert(
      fc.asyncProperty(request, async (q) => {
        const res = await send(q.method, q.path, q.key, q.method === 'GET' ? undefined : q.body);
        // Even a 507 would fail this, but such short values stay far below the default 5 MB an
        // account may keep.
        expect(res.status, `${q.method} ${q.path} ${JSON.stringify(q.body)}`).toBeLessThan(500);
      }),
      { numRuns: 200 },
    );
    expect(relay.lines).toEqual([]);
    // Made again when a random DELETE removed it.
    expect([200, 201]).toContain((await create(a)).status);
    // Hundreds of requests over loopback, as the relay's other property tests send.
  }, 30_000);
});
