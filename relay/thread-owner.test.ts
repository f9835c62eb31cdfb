/*
 * Checks over HTTP, and directly in the store, how the relay ties a thread to a secret: handing
 * one out, refusing callers without it, binding threads stored with none until a deadline, and
 * letting the header through CORS. Tests that need a relay start it and assign it to the shared
 * `r`. The helpers read `r` when called, so the start has to come first.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_HEADER } from './owner-key';
import { type RunningRelay, startRelay, testSettings } from './relay.test-helper';
import { readRelaySettings } from './settings';
import { SqliteRelayStore } from './store/sqlite-relay-store';

let r: RunningRelay;
// Closes whichever relay `r` holds by then, so a test that starts a second one must close the
// first itself.
afterEach(() => r.close());

/** A thread with a message and a finished run, made with the relay's own secret. */
async function ownedThread() {
  const client = r.client();
  const thread = await client.beta.threads.create();
  await client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Hello' });
  const run = await client.beta.threads.runs.create(thread.id, { assistant_id: 'asst_steadway_coach' });
  // Waits for the run to finish, so that the history holds its final two messages before a test
  // counts them.
  await r.relay.worker.idle();
  return { thread, run };
}

/**
 * Name, method, path after the thread id, and body. `{run}` is filled in with a real run id, and
 * an empty path addresses the thread itself.
 */
const ROUTES = [
  ['read its messages', 'GET', '/messages', undefined],
  ['post a message', 'POST', '/messages', '{"role":"user","content":"hi"}'],
  ['start a run', 'POST', '/runs', '{"assistant_id":"asst_steadway_coach"}'],
  ['read a run', 'GET', '/runs/{run}', undefined],
  ['delete it', 'DELETE', '', undefined],
] as const;

describe('a thread is reachable only with its secret', () => {
  it('gives its creator a secret of its own, kept on the relay only as a hash', async () => {
    r = await startRelay(testSettings());
    const one = await r.client().beta.threads.create();
    const two = await r.client().beta.threads.create();
    const key = (one.metadata as Record<string, string>).steadway_key;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(key).not.toBe((two.metadata as Record<string, string>).steadway_key);
    // `slice(7)` drops the `thread_` prefix, so this compares only the part that differs between
    // ids.
    expect(key).not.toContain(one.id.slice(7));
    const stored = await r.relay.store.getThread(one.id);
    // The hash is taken over the key's text as sent, not over decoded bytes.
    expect(stored?.keyHash).toBe(createHash('sha256').update(key).digest('hex'));
  });

  it.each(ROUTES)(
    'answers a caller with the token but not the secret who tries to %s exactly as for a missing thread',
    async (_name, method, tail, body) => {
      r = await startRelay(testSettings({ clientTokens: ['test-token'] }));
      const { thread, run } = await ownedThread();
      const other = await r.client().beta.threads.create();
      const missing = 'thread_NoSuchThread0000000000';
      const ask = (id: string, key: string | null) =>
        r.request(`/v1/threads/${id}${tail.replace('{run}', run.id)}`, {
          method,
          body,
          key,
          token: 'test-token',
        });
      const expected = await (await ask(missing, null)).json();
      // No key, an empty one, a short one, a wrong one of the right length, and a real key that
      // belongs to another thread.
      const withoutKey = [null, '', 'short', 'x'.repeat(43), r.keys.key(other.id) ?? ''];
      for (const key of withoutKey) {
        const res = await ask(thread.id, key);
        expect(res.status).toBe(404);
        // The two bodies may differ only in the thread id they quote, so the id is swapped before
        // comparing.
        expect(await res.json()).toEqual(JSON.parse(JSON.stringify(expected).replace(missing, thread.id)));
      }
      // Nothing was changed by any of them.
      expect((await r.relay.store.history(thread.id, 10)).length).toBe(2);
      // The right key works on the same route, so the 404s came from the key. This stays last
      // because the DELETE row removes the thread here.
      expect((await ask(thread.id, r.keys.key(thread.id) ?? null)).status).toBe(200);
    },
  );

  it('binds a thread kept from before secrets to the first secret it is sent, and only to that one', async () => {
    r = await startRelay(testSettings());
    // Written straight to the store, since creating it through the API would give it a secret.
    await r.relay.store.createThread({ id: 'thread_KeptFromBefore', createdAt: 1, keyHash: null });
    const messages = (key: string | null) => r.request('/v1/threads/thread_KeptFromBefore/messages', { key });
    // A missing or weak secret binds nothing.
    for (const key of [null, 'too-short']) expect((await messages(key)).status).toBe(404);
    const first = 'a'.repeat(32);
    const [a, b] = await Promise.all([messages(first), messages('b'.repeat(32))]);
    // Sorted because either request may win the race; exactly one may succeed.
    expect([a.status, b.status].sort()).toEqual([200, 404]);
    // Whichever of the two came first holds the thread from now on.
    const holder = a.status === 200 ? first : 'b'.repeat(32);
    expect((await messages(holder)).status).toBe(200);
    expect((await messages(holder === first ? 'b'.repeat(32) : first)).status).toBe(404);
  });

  it('binds a thread from before secrets only until the deadline; after it such a thread is a 404 and is deleted', async () => {
    // The relay reads this variable through the closure, so assigning it later moves the clock
    // without a restart.
    let now = Date.parse('2027-01-01T00:00:00Z');
    const { unboundThreadsUntilMs } = readRelaySettings({ RELAY_UNBOUND_THREADS_UNTIL: '2027-01-02' });
    r = await startRelay(testSettings({ unboundThreadsUntilMs }), { now: () => now });
    for (const id of ['thread_BoundInTime', 'thread_NeverCameBack'])
      await r.relay.store.createThread({ id, createdAt: 1, keyHash: null });
    const messages = (id: string, key: string) => r.request(`/v1/threads/${id}/messages`, { key });
    expect((await messages('thread_BoundInTime', 'a'.repeat(32))).status).toBe(200);
    // Exactly the deadline: binding is already refused at this instant, while a thread bound
    // earlier still answers.
    now = Date.parse('2027-01-02T00:00:00Z');
    expect((await messages('thread_NeverCameBack', 'b'.repeat(32))).status).toBe(404);
    expect((await messages('thread_BoundInTime', 'a'.repeat(32))).status).toBe(200);
    await r.relay.purgeUnboundThreads();
    expect(await r.relay.store.getThread('thread_NeverCameBack')).toBeNull();
    expect(await r.relay.store.getThread('thread_BoundInTime')).not.toBeNull();
    expect(r.lines).toEqual([]);
  });

  it('keeps the default deadline in the store, 90 days after the first start, for every later start', async () => {
    // A file on disk, so the stored deadline outlives the first relay.
    const databasePath = join(mkdtempSync(join(tmpdir(), 'steadway-relay-')), 'relay.sqlite');
    const first = Date.parse('2027-01-01T00:00:00Z');
    const start = async (startedAt: number) => {
      r = await startRelay(testSettings({ databasePath }), { now: () => startedAt });
      await r.relay.purgeUnboundThreads();
    };
    await start(first);
    await r.close();
    await start(first + 30 * 86_400_000);
    const store = new SqliteRelayStore(databasePath);
    // The second start is on day 30. A deadline worked out afresh would fall on day 120, so day 90
    // shows the first one was kept.
    expect(await store.unboundThreadsUntil(0)).toBe(first + 90 * 86_400_000);
    await store.close();
  });

  it.each(['tomorrow', '2027-13-01', '01/02/2027'])('refuses a deadline setting of %s', (value) => {
    // The string matches part of the message, so the error has to name the setting.
    expect(() => readRelaySettings({ RELAY_UNBOUND_THREADS_UNTIL: value })).toThrow(
      'RELAY_UNBOUND_THREADS_UNTIL',
    );
  });

  it('allows the secret header from the app on another origin', async () => {
    r = await startRelay(testSettings({ corsOrigins: ['https://app.example'] }));
    const res = await fetch(`${r.base}/v1/threads/thread_x/messages`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': KEY_HEADER.toLowerCase(),
      },
    });
    // The request sends the name in lower case, but this match is case-sensitive, so the answer
    // must use the spelling of `KEY_HEADER`.
    expect(res.headers.get('access-control-allow-headers')).toContain(KEY_HEADER);
  });
});
