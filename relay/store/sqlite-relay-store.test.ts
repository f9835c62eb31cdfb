/*
 * Runs the shared relay store contract against SQLite twice, once in memory and once in a file,
 * then tests what a file on disk adds. Two stores opened on one path stand in for two processes
 * competing for a run. The schema tests prepare a file with plain better-sqlite3 first, then open
 * it through the store, whose constructor does the migrating or the refusing. Each file lies in a
 * fresh temporary directory, so no test sees another's data.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { describeRelayStore } from './relay-store-contract.test-helper';
import { SqliteRelayStore } from './sqlite-relay-store';
import { SQLITE_SCHEMA_VERSION } from './sqlite-schema';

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
    await a.createThread({ id: 'thread_x', createdAt: 1, keyHash: null });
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
    // The lease taken at 1000 lasts until 9000, so when the second store asks at the same 1000 the
    // run is in progress and not expired, and its claim gives null.
    const opts = { nowMs: 1000, leaseUntilMs: 9000, maxAttempts: 2 };
    expect(await b.claimRun({ ...opts, owner: 'b' })).toMatchObject({ owner: 'b', run: { id: 'run_x' } });
    expect(await a.claimRun({ ...opts, owner: 'a' })).toBeNull();
    await a.close();
    await b.close();
  });
});

describe('SQLite relay store schema', () => {
  it('brings a store written before the schema had versions up to date, keeping what it holds', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'relay-')), 'old.sqlite');
    const old = new Database(file);
    // These tables have no key_hash column, and the file's user_version is still 0, so every
    // migration step runs on it. The first step creates tables only if they are missing, which
    // leaves these rows in place.
    old.exec(`
      CREATE TABLE threads (id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
      CREATE TABLE messages (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
        thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE, role TEXT NOT NULL,
        content TEXT NOT NULL, assistant_id TEXT, run_id TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE runs (id TEXT PRIMARY KEY, thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
        assistant_id TEXT NOT NULL, status TEXT NOT NULL, created_at INTEGER NOT NULL, started_at INTEGER,
        completed_at INTEGER, failed_at INTEGER, error_code TEXT, error_message TEXT, owner TEXT,
        lease_until INTEGER, attempts INTEGER NOT NULL DEFAULT 0);
      INSERT INTO threads VALUES ('thread_old', 5);
      INSERT INTO messages (id, thread_id, role, content, created_at) VALUES ('msg_old', 'thread_old', 'user', 'hi', 5);
    `);
    old.close();
    // The first opening migrates the file; the second must find the version current and run no
    // step, since adding key_hash again would fail on the duplicate column.
    for (let i = 0; i < 2; i++) {
      const store = new SqliteRelayStore(file);
      expect(store.schemaVersion()).toBe(SQLITE_SCHEMA_VERSION);
      store.close();
    }
    const store = new SqliteRelayStore(file);
    return store.history('thread_old', 5).then(async (h) => {
      expect(h.map((m) => m.content)).toEqual(['hi']);
      // The old thread has no secret until its owner sends one.
      expect(await store.getThread('thread_old')).toEqual({ id: 'thread_old', createdAt: 5, keyHash: null });
      return store.close();
    });
  });

  it('refuses a store whose schema is newer than this relay knows', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'relay-')), 'new.sqlite');
    const db = new Database(file);
    // One version above the newest known step is enough: the constructor throws before any step
    // touches the file.
    db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => new SqliteRelayStore(file)).toThrow(/schema version/);
  });
});
