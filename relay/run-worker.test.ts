import { describe, expect, it } from 'vitest';
import { OfflineCoach } from './engines/offline-coach';
import { RunWorker } from './run-worker';
import { DEFAULT_ASSISTANT_ID, DEFAULT_COACH_INSTRUCTIONS } from './settings';
import { SqliteRelayStore } from './store/sqlite-relay-store';

describe('RunWorker', () => {
  it('finishes a run that another instance created and never worked on', async () => {
    const store = new SqliteRelayStore(':memory:');
    await store.createThread({ id: 'thread_a', createdAt: 1 });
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
      log: () => {},
    });
    worker.sweep();
    await worker.idle();
    expect(await store.getRun('thread_a', 'run_a')).toMatchObject({ status: 'completed' });
    expect((await store.history('thread_a', 5)).map((m) => m.role)).toEqual(['user', 'assistant']);
    await worker.close();
    await store.close();
  });
});
