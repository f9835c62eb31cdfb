/*
 * Runs the shared store contract against PostgreSQL, then tests what is particular to this store:
 * creating and checking its schema, and taking over the contents of a SQLite file. The schema and
 * copy tests each work on a database of their own, so they can change its version or count its
 * rows without disturbing one another. Some read or alter tables through a plain client, beside
 * the store.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { copySqliteToPostgres } from './copy-store';
import { describePostgres } from './postgres.test-helper';
import { PostgresRelayStore } from './postgres-relay-store';
import { POSTGRES_SCHEMA_VERSION } from './postgres-schema';
import type { MessageRecord, RunRecord } from './relay-store';
import { describeRelayStore } from './relay-store-contract.test-helper';
import { SqliteRelayStore } from './sqlite-relay-store';

/**
 * Builds a user's message, or an assistant's reply when a `runId` is given. The fixed createdAt
 * means that tests of order cannot pass by sorting on time.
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

/**
 * A run as it is before any worker has claimed it: queued, with no times and no error.
 */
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
  // The contract gets a function rather than a store, so each call opens a store on a newly
  // created schema.
  describeRelayStore('PostgreSQL', async () => PostgresRelayStore.open(await server().createSchema()));

  describe('schema', () => {
    it('is created once when several instances start together on an empty database', async () => {
      const url = await server().createDatabase();
      // Four opens race to migrate the same empty database; any that failed would reject the whole
      // Promise.all.
      const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresRelayStore.open(url)));
      try {
        for (const store of stores) expect(await store.schemaVersion()).toBe(POSTGRES_SCHEMA_VERSION);
        const db = new pg.Client({ connectionString: url });
        await db.connect();
        // Read directly, because `schemaVersion` looks at the first row only and would not show a
        // second one.
        const rows = (await db.query('SELECT version FROM relay_schema')).rows;
        await db.end();
        expect(rows).toEqual([{ version: POSTGRES_SCHEMA_VERSION }]);
        // And each of them works on it.
        const shared = { id: 'thread_shared', createdAt: 1, keyHash: 'h' };
        // Written through one store and read through another, which shows that they share one
        // database.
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
      // Opened and closed once just to create the schema, so that there is a version to raise.
      await (await PostgresRelayStore.open(url)).close();
      const db = new pg.Client({ connectionString: url });
      await db.connect();
      // One above the version this code has just written stands for a database migrated by a later
      // relay.
      await db.query('UPDATE relay_schema SET version = version + 1');
      await db.end();
      await expect(PostgresRelayStore.open(url)).rejects.toThrow(/schema version/);
    });

    it('rejects at open when the database cannot be reached', async () => {
      // Nothing creates this database, so connecting fails; the error that reaches the caller must
      // still name it.
      await expect(PostgresRelayStore.open(server().url('no_such_database'))).rejects.toThrow(
        /no_such_database/,
      );
    });
  });

  describe('a copy of a SQLite store', () => {
    it('keeps every thread, its messages in order and its runs; a second copy adds nothing', async () => {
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
      // Claimed before run_b is created, so the claim can only be for run_a. Times here are
      // milliseconds, while the 6 given to `completeRun` is in seconds.
      const claim = await sqlite.claimRun({ owner: 'w', nowMs: 5000, leaseUntilMs: 6000, maxAttempts: 2 });
      await sqlite.completeRun(claim!, message('msg_a3', 'thread_a', 'reply', 'run_a'), 6);
      await sqlite.createRun(run('run_b', 'thread_b'));
      await sqlite.close();

      const url = await server().createDatabase();
      // Four messages: three added by hand and the reply stored with the completed run. The second
      // copy finds every id present and so counts zero of each.
      expect(await copySqliteToPostgres(file, url)).toEqual({ threads: 2, messages: 4, runs: 2 });
      expect(await copySqliteToPostgres(file, url)).toEqual({ threads: 0, messages: 0, runs: 0 });

      const copy = await PostgresRelayStore.open(url);
      try {
        expect(await copy.getThread('thread_a')).toEqual({ id: 'thread_a', createdAt: 1, keyHash: 'hash_a' });
        expect(await copy.getThread('thread_b')).toEqual({ id: 'thread_b', createdAt: 1, keyHash: null });
        const page = await copy.listMessages('thread_a', { limit: 10, order: 'desc' });
        expect(page.data.map((m) => m.content)).toEqual(['reply', 'second', 'first']);
        // Compares the whole record, so the reply's role, assistant and run must survive the copy
        // as well as its text.
        expect(page.data[0]).toEqual(message('msg_a3', 'thread_a', 'reply', 'run_a'));
        expect(await copy.getRun('thread_a', 'run_a')).toMatchObject({ status: 'completed', completedAt: 6 });
        // The queued run is still work to do, now for the PostgreSQL instances.
        expect(await copy.getRun('thread_b', 'run_b')).toMatchObject({ status: 'queued' });
        // The claim names no run; run_a is completed, so run_b is the one it must find.
        expect(
          await copy.claimRun({ owner: 'pg', nowMs: 7000, leaseUntilMs: 8000, maxAttempts: 2 }),
        ).toMatchObject({ run: { id: 'run_b' } });
      } finally {
        await copy.close();
      }
    });

    it('refuses a SQLite store that is not there', async () => {
      // The refusal comes from the check of the file, before the PostgreSQL address is used.
      await expect(copySqliteToPostgres('/nonexistent/relay.sqlite', server().url('x'))).rejects.toThrow(
        /no SQLite relay store/,
      );
    });
  });
});
