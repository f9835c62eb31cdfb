/*
 * Checks that a sweep alone gets queued runs finished, without `kick`. Each test writes threads
 * and runs straight into an in-memory store, sweeps once by hand and waits with `idle`. The worker
 * is closed before the store, since work in hand still writes its results there.
 */
import { describe, expect, it } from 'vitest';
import { OfflineCoach } from './engines/offline-coach';
import { HeldEngine } from './relay.test-helper';
import { RunWorker } from './run-worker';
import { DEFAULT_ASSISTANT_ID, DEFAULT_COACH_INSTRUCTIONS } from './settings';
import { SqliteRelayStore } from './store/sqlite-relay-store';

describe('RunWorker', () => {
  it('finishes a run that another instance created and never worked on', async () => {
    const store = new SqliteRelayStore(':memory:');
    await store.createThread({ id: 'thread_a', createdAt: 1, keyHash: null });
    await store.addMessage({
      id: 'msg_a',
      threadId: 'thread_a',
      role: 'user',
      content: 'I feel tempted',
      assistantId: null,
      runId: null,
      createdAt: 1,
    });
    await store.createRun({
      id: 'run_a',
      threadId: 'thread_a',
      assistantId: DEFAULT_ASSISTANT_ID,
      status: 'queued',
      createdAt: 1,
      startedAt: null,
      completedAt: null,
      failedAt: null,
      lastError: null,
    });
    const worker = new RunWorker({
      store,
      engine: new OfflineCoach(),
      assistants: [{ id: DEFAULT_ASSISTANT_ID, instructions: DEFAULT_COACH_INSTRUCTIONS }],
      historyLimit: 10,
      runTimeoutMs: 1000,
      leaseMs: 1000,
      sweepIntervalMs: 0,
      // With an interval of 0 the constructor sets no timer, so the single `sweep` below is the
      // only thing that claims runs.
      log: () => {},
    });
    worker.sweep();
    // `sweep` registers its claiming before it returns, and `idle` looks again after each wait, so
    // runs claimed meanwhile are waited for too.
    await worker.idle();
    expect(await store.getRun('thread_a', 'run_a')).toMatchObject({ status: 'completed' });
    expect((await store.history('thread_a', 5)).map((m) => m.role)).toEqual(['user', 'assistant']);
    await worker.close();
    await store.close();
  });

  it('works on every waiting run at once in one sweep', async () => {
    const store = new SqliteRelayStore(':memory:');
    // One run per thread, as a thread takes no second run while one is active. Twenty stays below
    // the worker's cap of 200, so one sweep can take them all.
    for (let i = 0; i < 20; i++) {
      await store.createThread({ id: `thread_${i}`, createdAt: 1, keyHash: null });
      await store.createRun({
        id: `run_${i}`,
        threadId: `thread_${i}`,
        assistantId: DEFAULT_ASSISTANT_ID,
        status: 'queued',
        createdAt: i,
        startedAt: null,
        completedAt: null,
        failedAt: null,
        lastError: null,
      });
    }
    // It holds back every answer, so 20 requests can only add up if the runs overlap; a worker
    // going one by one would stay at 1.
    const engine = new HeldEngine();
    const worker = new RunWorker({
      store,
      engine,
      assistants: [{ id: DEFAULT_ASSISTANT_ID, instructions: DEFAULT_COACH_INSTRUCTIONS }],
      historyLimit: 10,
      runTimeoutMs: 60_000,
      leaseMs: 60_000,
      sweepIntervalMs: 0,
      log: () => {},
    });
    worker.sweep();
    // `answer` releases only the calls already waiting, so all 20 must have arrived first; a later
    // one would hang until its run timed out.
    await expect.poll(() => engine.requests.length).toBe(20);
    engine.answer('All together.');
    await worker.idle();
    for (let i = 0; i < 20; i++) {
      expect((await store.getRun(`thread_${i}`, `run_${i}`))?.status).toBe('completed');
    }
    await worker.close();
    await store.close();
  });
});
