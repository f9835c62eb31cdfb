/*
 * Runs whole sync engines against a relay started for each test, with each device's files and
 * records held in memory. A test writes a record, has its key journaled, and calls `sync` on the
 * devices in a chosen order; what one uploads, the other picks up at its own next sync. The
 * devices share one clock and one network switch, so the order of changes and an outage are under
 * the test's control. Success mostly means that both devices' records come out as the same text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../../../../relay/relay.test-helper';
import { readSyncSettings } from '../../../../relay/sync/sync-settings';
import { newRecoveryPhrase, phraseSeed } from '../../domain/sync/recovery-phrase';
import { dayKey, encodePayload, type SyncValue } from '../../domain/sync/sync-changes';
import { APPLY_FILE } from '../../domain/sync/sync-file-names';
import { deriveSyncKeys, sealMessage } from '../../domain/sync/sync-keys';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { MemorySyncRecords } from './memory-sync-records.test-helper';
import { SyncEngine } from './sync-engine';
import { SyncAccountMissing, SyncUnreachable, SyncUnreadable } from './sync-errors';
import { SyncFiles } from './sync-files';
import { SyncRelayClient } from './sync-relay-client';

/**
 * Gives a test the account keys behind a phrase, to look into the relay's store or write to its
 * log without an engine.
 */
const keysOf = async (words: readonly string[]) => deriveSyncKeys(await phraseSeed(words));
const day = (pornFree: boolean, masturbationFree = true, utcOffset: number | null = 60): SyncValue => ({
  utcOffset,
  pornFree,
  masturbationFree,
});

describe('the sync engine, two devices against the real relay', () => {
  let relay: RunningRelay;
  // One clock for all devices. It is not reset between tests and moves only in `change`, so it
  // stands still during a sync.
  let now = Date.parse('2027-01-03T10:00:00Z');
  let online = true;
  const lines: string[] = [];

  beforeEach(async () => {
    relay = await startRelay(testSettings());
    online = true;
    lines.length = 0;
  });
  afterEach(() => relay.close());

  const device = () => {
    const dir = new MemoryDocumentsDirectory();
    const records = new MemorySyncRecords();
    // `online` is read at each request, so flipping it affects devices that already exist. The
    // rejection is a `TypeError`, as `fetch` gives when the network fails.
    const client = new SyncRelayClient(relay.base, 'test-token', (input, init) =>
      online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')),
    );
    // Each call builds a new engine over the same directory and records, so a restart keeps what
    // was stored and loses what the old engine held in memory.
    const make = () =>
      new SyncEngine({ client, files: new SyncFiles(dir, (l) => lines.push(l)), records, now: () => now });
    return { dir, records, engine: make(), restart: make };
  };
  /** A change made on a device: its record, and its journal. */
  const change = async (d: ReturnType<typeof device>, key: string, value: SyncValue) => {
    // Every change gets its own second, so of two changes to one day there is a clear later one.
    now += 1000;
    d.records.values.set(key, value);
    await d.engine.noteChanges([key]);
  };

  it('links a second device by the phrase, then carries a day each way', async () => {
    const [a, b] = [device(), device()];
    a.records.values.set(dayKey('2027-01-01'), day(true));
    a.records.values.set('first_launch', '2026-12-01T09:00:00.000');
    const words = newRecoveryPhrase();
    // `true` makes the account for a new phrase; `false`, as for the second device, joins one that
    // must already exist.
    await a.engine.start(words, true);
    await a.engine.sync();
    b.records.values.set('first_launch', '2027-01-02T08:00:00.000');
    await b.engine.start(words, false);
    await b.engine.sync();
    expect(b.records.values.get(dayKey('2027-01-01'))).toEqual(day(true));
    // The first launch is the earliest on either device.
    expect(b.records.values.get('first_launch')).toBe('2026-12-01T09:00:00.000');
    await change(b, dayKey('2027-01-02'), day(false));
    // The order matters: `b` has to upload its day before `a` can fetch it.
    await b.engine.sync();
    await a.engine.sync();
    expect(a.records.text()).toEqual(b.records.text());
    // The clock has not moved since the change on `b`, so the time of this last sync equals `now`.
    expect(a.engine.syncedAt).toBe(now);
  });

  it('merges what both changed offline: different days kept, the later change of one day on both', async () => {
    const [a, b] = [device(), device()];
    const words = newRecoveryPhrase();
    await a.engine.start(words, true);
    await b.engine.start(words, false);
    online = false;
    await change(a, dayKey('2027-01-01'), day(true));
    await change(b, dayKey('2027-01-02'), day(true));
    await change(a, dayKey('2027-01-03'), day(true));
    // Both change January 3, `b` one second after `a`, so `b`'s answers are the ones expected on
    // both devices.
    await change(b, dayKey('2027-01-03'), day(false, false));
    // The failed sync must leave `a`'s two changes in place, since they are not noted again before
    // the next attempt.
    await expect(a.engine.sync()).rejects.toThrow(SyncUnreachable);
    online = true;
    // The device that changed the day first comes online last: the later change still wins.
    await b.engine.sync();
    await a.engine.sync();
    // `b` synced before `a` had uploaded anything, so it needs a second round to get `a`'s day.
    await b.engine.sync();
    expect(a.records.text()).toEqual(b.records.text());
    expect(a.records.values.get(dayKey('2027-01-03'))).toEqual(day(false, false));
    expect(a.records.text()).toHaveLength(3);
  });

  it('carries a removal, and keeps it through a compaction for a device linked after', async () => {
    // An account that fills after a few batches: the device puts a snapshot in place of its log.
    await relay.close();
    // The relay is replaced before any device is made, because a device takes the relay's address
    // when it is created. `afterEach` closes this one, as `relay` now points to it.
    relay = await startRelay(
      testSettings({ sync: readSyncSettings({ RELAY_SYNC_MAX_ACCOUNT_BYTES: '70000' }) }),
    );
    const [a, b] = [device(), device()];
    const words = newRecoveryPhrase();
    a.records.values.set(dayKey('2027-01-01'), day(true));
    await a.engine.start(words, true);
    await a.engine.sync();
    await b.engine.start(words, false);
    await b.engine.sync();
    await change(b, dayKey('2027-01-01'), null);
    await b.engine.sync();
    await a.engine.sync();
    // Null, not undefined: the removal was applied as a value of its own rather than the key being
    // absent.
    expect(a.records.values.get(dayKey('2027-01-01'))).toBeNull();
    // A setting of a later version with a large value, changed three times: the log outgrows the account.
    for (let round = 0; round < 3; round++) {
      // Three values of 30,000 characters make 90,000, more than the 70,000 bytes the account may
      // hold, so the log cannot keep them all.
      await change(a, 'a_later_setting', String(round).repeat(30_000));
      await a.engine.sync();
    }
    const account = await relay.relay.sync.store.getAccount((await keysOf(words)).accountId);
    // Proves that a snapshot did replace log entries; without it the rest would pass without
    // testing a compaction.
    expect(account?.snapshotSeq).toBeGreaterThan(0);
    // A device that still has the removed day from before it was linked loses it to the removal.
    const c = device();
    c.records.values.set(dayKey('2027-01-01'), day(false));
    await c.engine.start(words, false);
    await c.engine.sync();
    expect(c.records.values.get(dayKey('2027-01-01'))).toBeNull();
    expect(c.records.text()).toEqual(a.records.text());
  });

  it('finishes remote changes a crash cut short, on the next start', async () => {
    const [a, b] = [device(), device()];
    const words = newRecoveryPhrase();
    await a.engine.start(words, true);
    await change(a, dayKey('2027-01-01'), day(true));
    await change(a, 'reminder', 75_600);
    await a.engine.sync();
    await b.engine.start(words, false);
    await change(a, dayKey('2027-01-02'), day(false));
    await a.engine.sync();
    // Any number makes the next `apply` throw before it stores a value. It then clears itself, so
    // the retry below goes through.
    b.records.failAfter = 0;
    await expect(b.engine.sync()).rejects.toThrow('closed while applying');
    // The fetched changes are on disk although applying them failed, which lets a new engine
    // finish them.
    expect(b.dir.files.has(APPLY_FILE)).toBe(true);
    const again = b.restart();
    expect(await again.open()).toBe(true);
    await again.sync();
    expect(b.dir.files.has(APPLY_FILE)).toBe(false);
    expect(b.records.text()).toEqual(a.records.text());
  });

  it('refuses a phrase the relay has no account for, and stops at a batch that does not open', async () => {
    const a = device();
    await expect(a.engine.start(newRecoveryPhrase(), false)).rejects.toThrow(SyncAccountMissing);
    // A refused start must not leave sync half switched on.
    expect(a.engine.isOn).toBe(false);
    const words = newRecoveryPhrase();
    await a.engine.start(words, true);
    await change(a, dayKey('2027-01-01'), day(true));
    await a.engine.sync();
    // A batch sealed with another account's key in this account's log.
    const [mine, other] = [await keysOf(words), await keysOf(newRecoveryPhrase())];
    const client = new SyncRelayClient(relay.base, 'test-token');
    // The message goes into `mine`'s log but is sealed with `other`'s keys. The relay takes it,
    // and the failure shows up when `a` tries to open it.
    await client.append(mine, 1, await sealMessage(other, 'batch', 2, encodePayload([])));
    await change(a, dayKey('2027-01-02'), day(true));
    await expect(a.engine.sync()).rejects.toThrow(SyncUnreadable);
    // Nothing after it is skipped: the device stays where it was and tries again.
    await expect(a.engine.sync()).rejects.toThrow(SyncUnreadable);
    // The change made after the bad batch is still journaled, so it is not lost while sync is
    // stuck. The empty text stands in for an absent file, which then fails the check.
    expect((await a.dir.readText('sync_journal.json')) ?? '').toContain('2027-01-02');
  });

  it('makes the account anew after another device deleted it, with everything this device holds', async () => {
    const [a, b] = [device(), device()];
    const words = newRecoveryPhrase();
    a.records.values.set(dayKey('2027-01-01'), day(true));
    await a.engine.start(words, true);
    await a.engine.sync();
    await b.engine.start(words, false);
    await b.engine.deleteRelayCopy();
    // This journals January 2 alone. January 1 was uploaded earlier and went with the deleted
    // account, so `recreate` has to send all records, not just the journaled ones.
    await change(a, dayKey('2027-01-02'), day(false));
    await expect(a.engine.sync()).rejects.toThrow(SyncAccountMissing);
    await a.engine.recreate();
    await a.engine.sync();
    const c = device();
    await c.engine.start(words, false);
    // `c` has not called `sync`: the start by itself brings in what the account holds.
    expect(c.records.text()).toEqual(a.records.text());
    // Two entries show that January 1 came back along with the newer day.
    expect(c.records.text()).toHaveLength(2);
  });
});
