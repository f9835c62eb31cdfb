/*
 * Fills a SQLite file with two threads, one finished run and one queued run, copies it twice into
 * a new PostgreSQL database and reads the result through the PostgreSQL store. The second copy
 * shows that rows already there are not added again. A missing source file is tested separately.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { copySqliteToPostgres } from './copy-store';
import { describePostgres } from './postgres.test-helper';
import { PostgresRelayStore } from './postgres-relay-store';
import type { MessageRecord, RunRecord } from './relay-store';
import { SqliteRelayStore } from './sqlite-relay-store';

/**
 * `runId` decides the kind of message: with one it is an assistant's reply, without one a user's
 * message.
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

describePostgres('copying a SQLite store into PostgreSQL', (server) => {
  it('keeps every thread, its messages in order and its runs; a second copy adds nothing', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'relay-copy-')), 'relay.sqlite');
    const sqlite = new SqliteRelayStore(file);
    for (const thread of ['thread_a', 'thread_b']) await sqlite.createThread({ id: thread, createdAt: 1 });
    // Messages of two threads interleaved, as they arrive.
    await sqlite.addMessage(message('msg_a1', 'thread_a', 'first'));
    await sqlite.addMessage(message('msg_b1', 'thread_b', 'other'));
    await sqlite.addMessage(message('msg_a2', 'thread_a', 'second'));
    await sqlite.createRun(run('run_a', 'thread_a'));
    // Only run_a exists yet, so this claim must get it; run_b is created later and stays queued.
    const claim = await sqlite.claimRun({ owner: 'w', nowMs: 5000, leaseUntilMs: 6000, maxAttempts: 2 });
    await sqlite.completeRun(claim!, message('msg_a3', 'thread_a', 'reply', 'run_a'), 6);
    await sqlite.createRun(run('run_b', 'thread_b'));
    await sqlite.close();

    const url = await server().createDatabase();
    // The four messages are the three added directly and the reply msg_a3, which completing run_a
    // stored.
    expect(await copySqliteToPostgres(file, url)).toEqual({ threads: 2, messages: 4, runs: 2 });
    expect(await copySqliteToPostgres(file, url)).toEqual({ threads: 0, messages: 0, runs: 0 });

    const copy = await PostgresRelayStore.open(url);
    try {
      // All messages share createdAt 10, so only the order in which they were added can give this
      // result.
      const page = await copy.listMessages('thread_a', { limit: 10, order: 'desc' });
      expect(page.data.map((m) => m.content)).toEqual(['reply', 'second', 'first']);
      expect(page.data[0]).toEqual(message('msg_a3', 'thread_a', 'reply', 'run_a'));
      expect(await copy.getRun('thread_a', 'run_a')).toMatchObject({ status: 'completed', completedAt: 6 });
      // The queued run is still work to do, now for the PostgreSQL instances.
      expect(await copy.getRun('thread_b', 'run_b')).toMatchObject({ status: 'queued' });
      // run_a is completed, which leaves run_b as the only run to claim.
      expect(
        await copy.claimRun({ owner: 'pg', nowMs: 7000, leaseUntilMs: 8000, maxAttempts: 2 }),
      ).toMatchObject({ run: { id: 'run_b' } });
    } finally {
      await copy.close();
    }
  });

  it('refuses a SQLite store that is not there', async () => {
    // The file is checked before a connection is opened, so the database "x" need not exist.
    await expect(copySqliteToPostgres('/nonexistent/relay.sqlite', server().url('x'))).rejects.toThrow(
      /no SQLite relay store/,
    );
  });
});
