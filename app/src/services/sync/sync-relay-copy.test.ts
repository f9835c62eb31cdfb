/*
 * Runs a real sync against a relay, then searches what the relay stored for pieces of the plain
 * data, once in the raw SQLite files and once in PostgreSQL rows. `syncSome` plays the device: it
 * sends two batches and returns the freshly made phrase, so that its words can be searched for
 * too. `leaks` lists the pieces it finds, so a failing test names them.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../../../../relay/relay.test-helper';
import { describePostgres } from '../../../../relay/store/postgres.test-helper';
import { PostgresSyncStore } from '../../../../relay/sync/postgres-sync-store';
import { newRecoveryPhrase } from '../../domain/sync/recovery-phrase';
import { dayKey } from '../../domain/sync/sync-changes';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { MemorySyncRecords } from './memory-sync-records.test-helper';
import { SyncEngine } from './sync-engine';
import { SyncFiles } from './sync-files';
import { SyncRelayClient } from './sync-relay-client';

/** What must never reach the relay: dates, answers, settings, the phrase. */
const SECRETS = [
  '2026-11-23',
  '2027-01-02',
  'pornFree',
  'masturbationFree',
  'first_launch',
  'thread_coach',
  'day:',
];

/** A device syncs a few days, a removal and its settings through `relay`; gives its phrase. */
async function syncSome(relay: RunningRelay): Promise<string[]> {
  const records = new MemorySyncRecords();
  records.values.set(dayKey('2026-11-23'), { utcOffset: 60, pornFree: true, masturbationFree: false });
  records.values.set(dayKey('2027-01-02'), { utcOffset: -600, pornFree: false, masturbationFree: true });
  records.values.set('first_launch', '2026-11-23T08:00:00.000');
  records.values.set('coach_thread', { threadId: 'thread_coach', threadKey: 'k'.repeat(22) });
  const engine = new SyncEngine({
    client: new SyncRelayClient(relay.base, 'test-token'),
    files: new SyncFiles(new MemoryDocumentsDirectory(), () => {}),
    records,
    now: Date.now,
  });
  const words = newRecoveryPhrase();
  // Starting a fresh account only journals the keys held; the `sync` after it sends them as the
  // first batch.
  await engine.start(words, true);
  await engine.sync();
  records.values.set(dayKey('2026-11-23'), null);
  // `start` left the engine marked as checked, so `sync` now compares the settings alone. The day
  // has to be journaled here, or its removal would stay on the device.
  await engine.noteChanges([dayKey('2026-11-23')]);
  await engine.sync();
  return words;
}

/** Whatever of the secrets is in `text`: the phrase by any two of its words in a row (a single word of
 * the list, "table" or "window", may be in the store's own schema). */
const leaks = (text: string, words: string[]) =>
  [...SECRETS, ...words.slice(1).map((w, i) => `${words[i]} ${w}`)].filter((s) => text.includes(s));

describe('the relay’s copy of a synced account', () => {
  let relay: RunningRelay | undefined;
  afterEach(() => relay?.close());

  it('holds no date, answer, setting or phrase in the SQLite file', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'steadway-sync-')), 'relay.sqlite');
    relay = await startRelay(testSettings({ databasePath: path }));
    const words = await syncSome(relay);
    await relay.close();
    // Keeps `afterEach` from closing the same relay again.
    relay = undefined;
    // SQLite may remove its write-ahead log when the database closes. The `a+` flag creates a
    // missing file, so the read gives an empty buffer instead of failing.
    const bytes = [readFileSync(path), readFileSync(`${path}-wal`, { flag: 'a+' })];
    // Latin-1 turns each byte into one character, so ASCII text inside the binary file stays
    // searchable.
    for (const b of bytes) expect(leaks(b.toString('latin1'), words)).toEqual([]);
  });
});

describePostgres('the relay’s copy on PostgreSQL', (server) => {
  it('holds no date, answer, setting or phrase in any row', async () => {
    const url = await server().createSchema();
    const relay = await startRelay(testSettings(), { syncStore: await PostgresSyncStore.open(url) });
    try {
      const words = await syncSome(relay);
      const db = new pg.Client({ connectionString: url });
      await db.connect();
      const rows = [
        ...(await db.query('SELECT * FROM sync_accounts')).rows,
        ...(await db.query('SELECT * FROM sync_batches')).rows,
      ];
      await db.end();
      // An empty result would pass the leak check without proving anything; one account and two
      // batches should give three rows.
      expect(rows.length).toBeGreaterThan(1);
      expect(leaks(JSON.stringify(rows), words)).toEqual([]);
    } finally {
      await relay.close();
    }
  });
});
