/*
 * Defines a set of vitest tests that any implementation of `RelayStore` can be run through, given
 * a name and a function that opens a store. Each test gets a newly opened store holding one thread
 * without a secret, and the small builders make messages, runs and claims for that thread. Time is
 * never read from a clock: the tests pass it in, milliseconds for claims, leases and count windows
 * and seconds for the times kept in records, so a lease runs out simply because a later claim
 * names a later time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../ids';
import type { MessageRecord, RelayStore, RunRecord } from './relay-store';

/** The behaviour every relay store shares; each implementation runs it over a fresh store. */
export function describeRelayStore(name: string, open: () => Promise<RelayStore>): void {
  describe(`${name} relay store`, () => {
    let store: RelayStore;
    // Set anew before each test; the builders below read it when they are called, so they must be
    // used inside a test and not while the tests are being declared.
    let thread: string;

    // Every message carries the same `createdAt`, so the ordering tests pass only if a store
    // orders by insertion and not by time.
    const message = (content: string, role: MessageRecord['role'] = 'user'): MessageRecord => ({
      id: newId('msg'),
      threadId: thread,
      role,
      content,
      assistantId: null,
      runId: null,
      createdAt: 100,
    });
    const run = (): RunRecord => ({
      id: newId('run'),
      threadId: thread,
      assistantId: 'asst_a',
      status: 'queued',
      createdAt: 100,
      startedAt: null,
      completedAt: null,
      failedAt: null,
      lastError: null,
    });
    // The lease lasts 500 ms from `nowMs`: a claim with the defaults is made at 1000 and holds
    // until 1500. Without a `runId` the store picks whichever run can be claimed.
    const claim = (opts: { runId?: string; owner?: string; nowMs?: number; maxAttempts?: number } = {}) =>
      store.claimRun({
        runId: opts.runId,
        owner: opts.owner ?? 'w1',
        nowMs: opts.nowMs ?? 1000,
        leaseUntilMs: (opts.nowMs ?? 1000) + 500,
        maxAttempts: opts.maxAttempts ?? 2,
      });

    beforeEach(async () => {
      store = await open();
      thread = newId('thread');
      // The null `keyHash` matters: the tests on binding a secret and on deleting threads without
      // one use this thread as their unbound case.
      await store.createThread({ id: thread, createdAt: 100, keyHash: null });
    });
    afterEach(() => store.close());

    it('lists messages newest first by default, in pages, with cursors', async () => {
      const added = [];
      for (const text of ['a', 'b', 'c', 'd']) {
        const m = message(text);
        expect(await store.addMessage(m)).toEqual({ ok: true });
        added.push(m);
      }
      const contents = (p: { data: MessageRecord[] }) => p.data.map((m) => m.content);
      expect(contents(await store.listMessages(thread, { limit: 20, order: 'desc' }))).toEqual([
        'd',
        'c',
        'b',
        'a',
      ]);
      const page = await store.listMessages(thread, { limit: 2, order: 'asc' });
      expect([contents(page), page.hasMore]).toEqual([['a', 'b'], true]);
      // The cursor is the second message, 'b', and is itself left out, so the page starts at 'c'.
      // The page is full, yet `hasMore` must be false because nothing follows 'd'.
      const next = await store.listMessages(thread, { limit: 2, order: 'asc', after: added[1].id });
      expect([contents(next), next.hasMore]).toEqual([['c', 'd'], false]);
      // `before` follows the asked order and not the age of the messages: in d, c, b, a what
      // stands before 'b' is 'd' and 'c', the newer ones.
      expect(
        contents(await store.listMessages(thread, { limit: 5, order: 'desc', before: added[1].id })),
      ).toEqual(['d', 'c']);
      expect(
        (await store.listMessages(thread, { limit: 5, order: 'desc', after: newId('msg') })).data,
      ).toEqual([]);
      // Takes the newest three but returns them oldest first, so 'a' is the one dropped.
      expect(contents({ data: await store.history(thread, 3) })).toEqual(['b', 'c', 'd']);
    });

    it('keeps one active run per thread and refuses messages while it is active', async () => {
      const first = run();
      expect(await store.createRun(first)).toEqual({ ok: true });
      // A run that is only queued already blocks the thread, and the refusal names the run that is
      // in the way.
      expect(await store.createRun(run())).toEqual({ ok: false, activeRunId: first.id });
      expect(await store.addMessage(message('x'))).toEqual({ ok: false, activeRunId: first.id });
      const c = await claim();
      // The claim was made at 1000 ms, which is stored as second 1.
      expect(c?.run).toMatchObject({ id: first.id, status: 'in_progress', startedAt: 1 });
      expect(await store.createRun(run())).toEqual({ ok: false, activeRunId: first.id });
      // Second 2 is 2000 ms, past the lease's end at 1500, and the reply is still accepted: what
      // counts is that nobody else has claimed the run since.
      expect(await store.completeRun(c!, { ...message('reply', 'assistant'), runId: first.id }, 2)).toBe(
        true,
      );
      expect(await store.getRun(thread, first.id)).toMatchObject({ status: 'completed', completedAt: 2 });
      expect(await store.addMessage(message('y'))).toEqual({ ok: true });
      expect(await store.createRun(run())).toEqual({ ok: true });
    });

    it('gives a run to one claimer at a time, and again to another once the lease is over', async () => {
      const r = run();
      await store.createRun(r);
      const mine = await claim({ runId: r.id, owner: 'w1', nowMs: 1000 });
      expect(mine?.owner).toBe('w1');
      // At 1200 the first lease, which ends at 1500, still holds, so the run is refused both when
      // asked for by id and when any run would do.
      expect(await claim({ runId: r.id, owner: 'w2', nowMs: 1200 })).toBeNull();
      expect(await claim({ owner: 'w2', nowMs: 1200 })).toBeNull();
      // At 2000 the lease is over, and the default of two attempts leaves one for the second
      // claimer.
      const theirs = await claim({ owner: 'w2', nowMs: 2000 });
      expect(theirs).toMatchObject({ owner: 'w2', run: { id: r.id } });
      // The first claimer comes back too late: its answer is dropped.
      expect(await store.completeRun(mine!, message('late', 'assistant'), 3)).toBe(false);
      expect(await store.failRun(mine!, { code: 'server_error', message: 'x' }, 3)).toBe(false);
      expect(await store.completeRun(theirs!, message('on time', 'assistant'), 3)).toBe(true);
      // Shows that the refused completion wrote nothing: the late reply is absent from the thread,
      // not merely reported as refused.
      expect((await store.history(thread, 5)).map((m) => m.content)).toEqual(['on time']);
    });

    it('fails a run whose every attempt ran out of time', async () => {
      const r = run();
      await store.createRun(r);
      await claim({ nowMs: 1000, maxAttempts: 1 });
      // The claim itself fails the run: the lease ended at 1500 and the single attempt is used up,
      // so it returns null and records the failure at second 5. No call to `failRun` is involved.
      expect(await claim({ nowMs: 5000, maxAttempts: 1 })).toBeNull();
      expect(await store.getRun(thread, r.id)).toMatchObject({
        status: 'failed',
        failedAt: 5,
        lastError: { code: 'server_error' },
      });
    });

    it('fails a claimed run with its error', async () => {
      const r = run();
      await store.createRun(r);
      const c = await claim();
      expect(await store.failRun(c!, { code: 'rate_limit_exceeded', message: 'busy' }, 7)).toBe(true);
      expect(await store.getRun(thread, r.id)).toMatchObject({
        status: 'failed',
        failedAt: 7,
        lastError: { code: 'rate_limit_exceeded', message: 'busy' },
      });
    });

    // The control characters run from U+0001 to U+001F; U+0000 is left out, as a PostgreSQL text
    // column cannot hold it. The other rows would expose a store that splits surrogate pairs,
    // composes `e` with its accent, rewrites line ends or cuts long text.
    it.each([
      ['control characters', Array.from({ length: 31 }, (_, i) => String.fromCharCode(i + 1)).join('')],
      ['characters outside the basic plane', 'I feel 😔 — 𝒽𝑒𝓁𝓅'],
      ['right-to-left and combining marks', 'مرحبا e\u0301 \u202e'],
      ['line and paragraph separators', 'a\u2028b\u2029c\r\nd'],
      ['a long text', 'x'.repeat(4000)],
    ])('keeps a text with %s exactly as it was given', async (_name, text) => {
      const m = message(text);
      await store.addMessage(m);
      expect((await store.history(thread, 1))[0].content).toBe(text);
    });

    it("keeps a thread's secret hash, and binds one to a thread without it only once", async () => {
      const owned = { id: newId('thread'), createdAt: 100, keyHash: 'hash_1' };
      await store.createThread(owned);
      expect(await store.getThread(owned.id)).toEqual(owned);
      expect(await store.bindThreadKey(owned.id, 'hash_2')).toBe(false);
      expect(await store.bindThreadKey(thread, 'hash_3')).toBe(true);
      expect(await store.bindThreadKey(thread, 'hash_4')).toBe(false);
      expect(await store.getThread(thread)).toEqual({ id: thread, createdAt: 100, keyHash: 'hash_3' });
      // An unknown thread gives false, the same answer as a thread already bound, and not a
      // rejection.
      expect(await store.bindThreadKey('thread_gone', 'hash_5')).toBe(false);
    });

    it('counts requests per key and window, finds the heaviest keys of a prefix, and forgets ended windows', async () => {
      expect(await store.countRequests(['address a', 'owned-address a'], 60_000, 120_000)).toEqual([1, 1]);
      // Counts belong to a key within a window: 'address a' reaches 2 here, while 'address b'
      // starts at 1.
      expect(await store.countRequests(['address a', 'address b'], 60_000, 120_000)).toEqual([2, 1]);
      // These three land in the window starting at 0 and must not add to the count of 1 the same
      // key has in the window starting at 60,000.
      for (let i = 0; i < 3; i++) await store.countRequests(['address b'], 0, 60_000);
      // A window of an hour that began long before is kept until it ends.
      await store.countRequests(['new-threads a'], 0, 3_600_000);
      const heaviest = (prefix: string, start: number, limit = 5) =>
        store.heaviestRequestCounts(prefix, start, limit);
      // 'owned-address a' also has a count in this window but is not listed, since the prefix must
      // match from the start of the key.
      expect(await heaviest('address ', 60_000)).toEqual([
        { key: 'address a', count: 2 },
        { key: 'address b', count: 1 },
      ]);
      expect(await heaviest('address ', 0, 1)).toEqual([{ key: 'address b', count: 3 }]);
      expect(await heaviest('owned-', 60_000)).toEqual([{ key: 'owned-address a', count: 1 }]);
      expect(await heaviest('nothing ', 60_000)).toEqual([]);
      // Goes by the end of a window, not its start: the one from 0 to 60,000 is dropped, while the
      // one ending at 120,000 and the hour that also began at 0 stay. The hour's next count below
      // is therefore 2 and not 1.
      await store.forgetRequestCounts(61_000);
      expect(await heaviest('address ', 0)).toEqual([]);
      expect(await heaviest('address ', 60_000)).toHaveLength(2);
      expect(await store.countRequests(['new-threads a'], 0, 3_600_000)).toEqual([2]);
    });

    it('keeps the first deadline for threads without a secret, and deletes those threads alone', async () => {
      expect(await store.unboundThreadsUntil(1_800_000_000_000)).toBe(1_800_000_000_000);
      // The later proposal is ignored and the kept deadline returned, so a relay that restarts or
      // joins cannot push the deadline back.
      expect(await store.unboundThreadsUntil(1_900_000_000_000)).toBe(1_800_000_000_000);
      const owned = { id: newId('thread'), createdAt: 100, keyHash: 'hash_1' };
      await store.createThread(owned);
      await store.addMessage(message('kept from before'));
      // The one thread counted is the one made before each test; the thread with a hash is
      // untouched.
      expect(await store.deleteUnboundThreads()).toBe(1);
      expect([await store.getThread(thread), await store.getThread(owned.id)]).toEqual([null, owned]);
      expect(await store.history(thread, 5)).toEqual([]);
    });

    it('deletes a thread with its messages and runs; a claim on it then completes nothing', async () => {
      await store.addMessage(message('a'));
      const r = run();
      await store.createRun(r);
      const c = await claim();
      expect(await store.deleteThread(thread)).toBe(true);
      expect(await store.deleteThread(thread)).toBe(false);
      expect(await store.getThread(thread)).toBeNull();
      expect(await store.getRun(thread, r.id)).toBeNull();
      // The claim was valid when it was taken, but its run went with the thread. Completing it
      // must answer false without rejecting, and the empty history below shows that no reply was
      // left behind.
      expect(await store.completeRun(c!, message('reply', 'assistant'), 2)).toBe(false);
      expect(await store.history(thread, 5)).toEqual([]);
    });
  });
}
