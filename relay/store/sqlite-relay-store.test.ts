import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeRelayStore } from './relay-store-contract.test-helper';
import { SqliteRelayStore } from './sqlite-relay-store';

describeRelayStore('SQLite (in memory)', async () => new SqliteRelayStore(':memory:'));
describeRelayStore(
  'SQLite (file)',
  async () => new SqliteRelayStore(join(mkdtempSync(join(tmpdir(), 'relay-')), 'r.sqlite')),
);

describe('SQLite relay store shared by two processes', () => {
  it('lets one claim a run that the other created, and not both', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'relay-')), 'shared.sqlite');
    const a = new SqliteRelayStore(file);
    const b = new SqliteRelayStore(file);
    await a.createThread({ id: 'thread_x', createdAt: 1 });
    await a.createRun({
      id: 'run_x',
      threadId: 'thread_x',
      assistantId: 'asst_a',
      status: 'queued',
      createdAt: 1,
      startedAt: null,
      completedAt: null,
      failedAt: null,
      lastError: null,
    });
    const opts = { nowMs: 1000, leaseUntilMs: 9000, maxAttempts: 2 };
    expect(await b.claimRun({ ...opts, owner: 'b' })).toMatchObject({ owner: 'b', run: { id: 'run_x' } });
    expect(await a.claimRun({ ...opts, owner: 'a' })).toBeNull();
    await a.close();
    await b.close();
  });
});
