/*
 * Runs the shared relay store contract against PostgreSQL, then tests what that contract leaves
 * out: how the schema is created and checked at open, and the copy from a SQLite file. The copy
 * tests fill one file through the three SQLite stores, copy it, and read the result back through
 * the PostgreSQL stores, so a record counts as kept only when the code that uses it can still work
 * with it. The last test stands outside the PostgreSQL block and needs only an in-memory SQLite
 * database.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { PostgresPushStore } from '../push/postgres-push-store';
import type { PushJob, SubscriptionRecord } from '../push/push-store';
import { SqlitePushStore } from '../push/sqlite-push-store';
import { loadVapidKeys } from '../push/vapid-keys';
import { PostgresSyncStore } from '../sync/postgres-sync-store';
import { SqliteSyncStore } from '../sync/sqlite-sync-store';
import { COPIED_TABLES, copySqliteToPostgres, describeCopyCounts } from './copy-store';
import { describePostgres } from './postgres.test-helper';
import { PostgresRelayStore } from './postgres-relay-store';
import { POSTGRES_SCHEMA_VERSION } from './postgres-schema';
import type { MessageRecord, RunRecord } from './relay-store';
import { describeRelayStore } from './relay-store-contract.test-helper';
import { SqliteRelayStore } from './sqlite-relay-store';
import { openSqliteFile } from './sqlite-schema';

const MB = 1024 * 1024;

/**
 * The run decides the kind of message: with a `runId` it is an assistant's reply, without one a
 * user's message. All share `createdAt` 10, so a test that expects an order can only get it from
 * the order of insertion.
 */
const message = (
  id: string,
  threadId: string,
  content: string,
  runId: string | null = null,
): MessageRecord => ({
  id,
  threadId,
  role: runId ? 'assistant' : 'user',
  content,
  assistantId: runId ? 'asst_a' : null,
  runId,
  createdAt: 10,
});

const run = (id: string, threadId: string): RunRecord => ({
  id,
  threadId,
  assistantId: 'asst_a',
  status: 'queued',
  createdAt: 10,
  startedAt: null,
  completedAt: null,
  failedAt: null,
  lastError: null,
});

describePostgres('PostgreSQL relay store', (server) => {
  describeRelayStore('PostgreSQL', async () => PostgresRelayStore.open(await server().createSchema()));

  describe('schema', () => {
    it('is created once when several instances start together on an empty database', async () => {
      const url = await server().createDatabase();
      // All four opens are started before one is awaited, so their migrations overlap on a
      // database that has no tables yet.
      const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresRelayStore.open(url)));
      try {
        for (const store of stores) expect(await store.schemaVersion()).toBe(POSTGRES_SCHEMA_VERSION);
        // Read with a plain client because `schemaVersion` returns the first row only and would
        // hide a second version row left by a race.
        const db = new pg.Client({ connectionString: url });
        await db.connect();
        const rows = (await db.query('SELECT version FROM relay_schema')).rows;
        await db.end();
        expect(rows).toEqual([{ version: POSTGRES_SCHEMA_VERSION }]);
        // And each of them works on it.
        const shared = { id: 'thread_shared', createdAt: 1, keyHash: 'h' };
        // Written through the first store and read through the last, which have separate pools, so
        // the two must be working on the same tables.
        await stores[0].createThread(shared);
        expect(await stores[3].getThread('thread_shared')).toEqual(shared);
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
      // Opening again finds the schema in place and changes nothing.
      const again = await PostgresRelayStore.open(url);
      expect(await again.getThread('thread_shared')).not.toBeNull();
      await again.close();
    });

    it('refuses a database whose schema is newer than this relay knows', async () => {
      const url = await server().createDatabase();
      await (await PostgresRelayStore.open(url)).close();
      const db = new pg.Client({ connectionString: url });
      await db.connect();
      // Counted up from whatever is there, so the test holds when `POSTGRES_SCHEMA_VERSION` grows.
      await db.query('UPDATE relay_schema SET version = version + 1');
      await db.end();
      await expect(PostgresRelayStore.open(url)).rejects.toThrow(/schema version/);
    });

    it('rejects at open when the database cannot be reached', async () => {
      await expect(PostgresRelayStore.open(server().url('no_such_database'))).rejects.toThrow(
        /no_such_database/,
      );
    });
  });

  describe('a copy of a SQLite store', () => {
    // Seals the private push key in the SQLite file; the PostgreSQL side is later given the same
    // secret and must be able to open the copied key with it.
    const SECRET = 'relay secret key of the test';
    const ACCOUNT = 'a'.repeat(32);
    // Data of `n` equal characters, whose letter tells where it came from: '0' to '3' for the
    // appended batches, 'S' for the snapshot, 'P' for the batch PostgreSQL had before the copy.
    const sealed = (n: number, letter = 'x') => letter.repeat(n);
    // Every field has a value, the skipped date and last reminder included, so that a column lost
    // in the copy shows when the whole record is compared.
    const subscription: SubscriptionRecord = {
      id: 'psub_a',
      keyHash: 'ab'.repeat(32),
      endpoint: 'https://push.example/psub_a',
      p256dh: 'key',
      auth: 'auth',
      zone: 'Europe/Berlin',
      reminderMinute: 21 * 60 + 30,
      reminderTitle: 'Time to check-up',
      reminderBody: 'Let’s go',
      skipDate: '2026-06-30',
      lastReminderDueMs: 400,
      createdAt: 1,
      refreshedAt: 2,
    };
    // Only notification 1 has a local date, so the copy is tried with both a date and a null in
    // that column.
    const job = (notificationId: number, dueMs: number): PushJob => ({
      subscriptionId: 'psub_a',
      notificationId,
      dueMs,
      title: `t${notificationId}`,
      body: 'b',
      localDate: notificationId === 1 ? '2026-07-01' : null,
    });

    /** A SQLite store with a bit of everything it keeps; gives its file and its push key. */
    async function sqliteStore() {
      // A new directory for each call keeps the tests from sharing a file. The relay, push and
      // sync stores then open this one file in turn, each closed before the next.
      const file = join(mkdtempSync(join(tmpdir(), 'relay-copy-')), 'relay.sqlite');
      const sqlite = new SqliteRelayStore(file);
      await sqlite.createThread({ id: 'thread_a', createdAt: 1, keyHash: 'hash_a' });
      // A thread kept from before threads had secrets.
      await sqlite.createThread({ id: 'thread_b', createdAt: 1, keyHash: null });
      // Messages of two threads interleaved, as they arrive.
      await sqlite.addMessage(message('msg_a1', 'thread_a', 'first'));
      await sqlite.addMessage(message('msg_b1', 'thread_b', 'other'));
      await sqlite.addMessage(message('msg_a2', 'thread_a', 'second'));
      await sqlite.createRun(run('run_a', 'thread_a'));
      // `run_a` is the only run at this point, so the claim must take it and cannot be null below.
      // Claims are timed in milliseconds, the completion after it in whole seconds.
      const claim = await sqlite.claimRun({ owner: 'w', nowMs: 5000, leaseUntilMs: 6000, maxAttempts: 2 });
      await sqlite.completeRun(claim!, message('msg_a3', 'thread_a', 'reply', 'run_a'), 6);
      // Created after the claim, so it stays queued and shows that unfinished work survives the
      // copy.
      await sqlite.createRun(run('run_b', 'thread_b'));
      await sqlite.unboundThreadsUntil(1_000_000);
      // Transient: not copied.
      await sqlite.countRequests(['addr:1'], 0, 60_000);
      await sqlite.close();

      const push = new SqlitePushStore(file);
      const { keys } = await loadVapidKeys(null, SECRET, push);
      await push.createSubscription(subscription, [job(1, 500), job(7, 900)]);
      await push.close();

      const sync = new SqliteSyncStore(file);
      await sync.createAccount(ACCOUNT, 'cd'.repeat(32), 1);
      // The second argument is the head the writer has seen: 0 to 3 here, which gives batches 1 to
      // 4.
      for (let i = 0; i < 4; i++) await sync.append(ACCOUNT, i, sealed(100, String(i)), MB, 2);
      // The snapshot takes the place of batches 1 and 2, leaving 3 and 4 to be copied while the
      // head stays at 4.
      await sync.compact(ACCOUNT, 2, sealed(150, 'S'), MB, 3);
      // Read before the copy, as the exact answer PostgreSQL must give afterwards.
      const read = await sync.read(ACCOUNT, 0, MB);
      await sync.close();
      return { file, keys, read };
    }

    it('keeps every thread, message, run, push subscription with the push key, sync account and relay value', async () => {
      const { file, keys, read } = await sqliteStore();
      const url = await server().createDatabase();
      const nothing = {
        threads: 0,
        messages: 0,
        runs: 0,
        pushKeys: 0,
        pushSubscriptions: 0,
        pushJobs: 0,
        syncAccounts: 0,
        syncBatches: 0,
        relayValues: 0,
      };
      const counts = await copySqliteToPostgres(file, url);
      // The fourth message is the reply `msg_a3`, written by `completeRun`, and the one relay
      // value is the deadline for threads without a secret.
      expect(counts).toEqual({
        threads: 2,
        messages: 4,
        runs: 2,
        pushKeys: 1,
        pushSubscriptions: 1,
        pushJobs: 2,
        // Two batches left after the snapshot.
        syncAccounts: 1,
        syncBatches: 2,
        relayValues: 1,
      });
      expect(describeCopyCounts(counts)).toBe(
        '2 threads, 4 messages, 2 runs, 1 push key, 1 push subscription, 2 push jobs, 1 sync account, ' +
          '2 sync batches and 1 relay value',
      );
      // Even the relay value counts as 0 the second time: its conflict rule updates only for a
      // smaller value, and 1,000,000 is not below 1,000,000.
      expect(await copySqliteToPostgres(file, url)).toEqual(nothing);

      const copy = await PostgresRelayStore.open(url);
      try {
        expect(await copy.getThread('thread_a')).toEqual({ id: 'thread_a', createdAt: 1, keyHash: 'hash_a' });
        expect(await copy.getThread('thread_b')).toEqual({ id: 'thread_b', createdAt: 1, keyHash: null });
        const page = await copy.listMessages('thread_a', { limit: 10, order: 'desc' });
        expect(page.data.map((m) => m.content)).toEqual(['reply', 'second', 'first']);
        expect(page.data[0]).toEqual(message('msg_a3', 'thread_a', 'reply', 'run_a'));
        expect(await copy.getRun('thread_a', 'run_a')).toMatchObject({ status: 'completed', completedAt: 6 });
        // The queued run is still work to do, now for the PostgreSQL instances.
        expect(await copy.getRun('thread_b', 'run_b')).toMatchObject({ status: 'queued' });
        // Without a `runId` any claimable run may be taken; `run_a` is completed, which leaves
        // `run_b`.
        expect(
          await copy.claimRun({ owner: 'pg', nowMs: 7000, leaseUntilMs: 8000, maxAttempts: 2 }),
        ).toMatchObject({ run: { id: 'run_b' } });
        // A new message is numbered after the copied ones.
        await copy.addMessage(message('msg_a4', 'thread_a', 'later'));
        // The two newest messages, oldest first. 'later' comes last only if the database's
        // sequence gave it a higher number than the copied rows.
        expect((await copy.history('thread_a', 2)).map((m) => m.content)).toEqual(['reply', 'later']);
        expect(await copy.unboundThreadsUntil(2_000_000)).toBe(1_000_000);
        expect(await copy.heaviestRequestCounts('addr:', 0, 10)).toEqual([]);
      } finally {
        await copy.close();
      }

      const push = await PostgresPushStore.open(url);
      try {
        // The same key, still sealed under the same secret: the phones' subscriptions keep working.
        expect(await loadVapidKeys(null, SECRET, push)).toEqual({ keys, source: 'sealed' });
        expect(await push.getSubscription('psub_a')).toEqual(subscription);
        // At 1000 both jobs are due (500 and 900), so one claim gives the two of them.
        const due = await push.claimDue({ owner: 'pg', nowMs: 1000, leaseUntilMs: 2000, limit: 10 });
        expect(due.map((d) => d.job)).toEqual([job(1, 500), job(7, 900)]);
      } finally {
        await push.close();
      }

      const sync = await PostgresSyncStore.open(url);
      try {
        expect(await sync.read(ACCOUNT, 0, MB)).toEqual(read);
        // The next batch is numbered after the head, as in SQLite.
        expect(await sync.append(ACCOUNT, 4, sealed(10), MB, 4)).toEqual({ ok: true, seq: 5 });
      } finally {
        await sync.close();
      }
    });

    it('keeps what PostgreSQL has by its key, and an account or subscription there with its own records', async () => {
      const { file, keys } = await sqliteStore();
      const url = await server().createDatabase();
      // These stores stay open during the copy, and the same ones are asked afterwards what it
      // changed.
      const push = await PostgresPushStore.open(url);
      const sync = await PostgresSyncStore.open(url);
      const relay = await PostgresRelayStore.open(url);
      try {
        // The same key pair, kept in plain text there: kept.
        await push.vapidKeys(keys);
        // The same id as in SQLite but another zone and another job, so the zone tells which
        // record was kept and the job count whether sends were mixed.
        await push.createSubscription({ ...subscription, zone: 'UTC' }, [job(3, 700)]);
        await sync.createAccount(ACCOUNT, 'ef'.repeat(32), 9);
        await sync.append(ACCOUNT, 0, sealed(20, 'P'), MB, 9);
        // A relay started on PostgreSQL before the copy kept a later deadline than SQLite's first start.
        await relay.unboundThreadsUntil(3_000_000);

        // Jobs 1 and 7 would not clash with job 3, nor batches 3 and 4 with batch 1; they are left
        // out because their subscription and account were not added by this copy. The relay value
        // counts as 1 because 1,000,000 is earlier than the 3,000,000 kept there.
        expect(await copySqliteToPostgres(file, url)).toMatchObject({
          threads: 2,
          pushKeys: 0,
          pushSubscriptions: 0,
          pushJobs: 0,
          syncAccounts: 0,
          syncBatches: 0,
          relayValues: 1,
        });
        expect(await push.vapidKeys({ publicKey: 'other', privateKey: 'other' })).toEqual(keys);
        expect(await push.getSubscription('psub_a')).toMatchObject({ zone: 'UTC' });
        expect(await push.countJobs()).toBe(1);
        // Still head 1 with its own batch 1: SQLite's batches 3 and 4 would not fit behind that
        // head.
        expect(await sync.read(ACCOUNT, 0, MB)).toMatchObject({
          account: { head: 1, keyHash: 'ef'.repeat(32) },
          snapshot: null,
          batches: [{ seq: 1, data: sealed(20, 'P') }],
        });
        expect(await relay.unboundThreadsUntil(4_000_000)).toBe(1_000_000);
      } finally {
        await Promise.all([push.close(), sync.close(), relay.close()]);
      }
    });

    it('refuses, copying nothing and naming no key, when PostgreSQL keeps another push key', async () => {
      const { file, keys } = await sqliteStore();
      const url = await server().createDatabase();
      const push = await PostgresPushStore.open(url);
      const other = await push.vapidKeys({ publicKey: 'other-public', privateKey: 'other-private' });
      await push.close();

      // A copy that succeeds gives null here, which the match below then fails on.
      const refusal = await copySqliteToPostgres(file, url).then(
        () => null,
        (error: Error) => error.message,
      );
      expect(refusal).toMatch(/already keeps a push key .* Nothing was copied/);
      for (const key of [keys.publicKey, keys.privateKey, other.publicKey, other.privateKey]) {
        expect(refusal).not.toContain(key);
      }
      const relay = await PostgresRelayStore.open(url);
      // The threads are inserted before the push keys are compared, so a missing thread shows that
      // the whole transaction was rolled back.
      expect(await relay.getThread('thread_a')).toBeNull();
      await relay.close();
    });

    it('refuses a SQLite store that is not there', async () => {
      // The file is looked for before a pool is opened, so the database in the URL is never
      // reached.
      await expect(copySqliteToPostgres('/nonexistent/relay.sqlite', server().url('x'))).rejects.toThrow(
        /no SQLite relay store/,
      );
    });
  });
});

describe('the copy to PostgreSQL', () => {
  // Guards against a forgotten table: one added to the SQLite schema fails this test until it is
  // listed in `COPIED_TABLES` or named here as left out.
  it('takes every table of the SQLite store but the counts of the request limits', () => {
    const db = openSqliteFile(':memory:');
    // SQLite's own tables, whose names start with `sqlite_`, are left out, and `pluck` gives bare
    // names instead of row objects.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    db.close();
    expect(tables.sort()).toEqual([...COPIED_TABLES.map((t) => t.table), 'request_counts'].sort());
  });
});
