/*
 * Drives the sync service through turning on, losing the connection, restarting and turning off,
 * against a relay started for each test. The device's files and records live in memory, so a
 * restart is a second service built on the same directory. The `online` flag decides whether
 * requests get through, and `accountOf` looks straight into the relay's store, which works offline
 * too. What a service does on its own after starting is awaited by polling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../../../../relay/relay.test-helper';
import { newRecoveryPhrase, phraseSeed } from '../../domain/sync/recovery-phrase';
import { dayKey } from '../../domain/sync/sync-changes';
import { DELETION_FILE, PHRASE_FILE } from '../../domain/sync/sync-file-names';
import { deriveSyncKeys } from '../../domain/sync/sync-keys';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { MemorySyncRecords } from './memory-sync-records.test-helper';
import { SyncFiles } from './sync-files';
import { SyncRelayClient } from './sync-relay-client';
import { SyncService } from './sync-service';

describe('SyncService', () => {
  let relay: RunningRelay;
  let online = true;
  let goOnline: (online: boolean) => void = () => {};
  const lines: string[] = [];

  beforeEach(async () => {
    relay = await startRelay(testSettings());
    online = true;
    lines.length = 0;
  });
  afterEach(() => relay.close());

  const service = (dir = new MemoryDocumentsDirectory(), records = new MemorySyncRecords()) => {
    // The flag is looked up at each request, so a test can cut off a service already built. The
    // rejection is like the one `fetch` gives when the network fails, and the client turns it into
    // `SyncUnreachable`.
    const s = new SyncService({
      client: new SyncRelayClient(relay.base, 'test-token', (input, init) =>
        online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')),
      ),
      files: new SyncFiles(dir, (l) => lines.push(l)),
      records,
      connectivity: {
        isOnline: () => online,
        onChange: (listener) => {
          // Kept so that a test can announce the connection; setting `online` alone tells the
          // service nothing.
          goOnline = listener;
          return () => {};
        },
      },
      lifecycle: { onChange: () => () => {}, onHide: () => () => {}, restart: () => {} },
      onDayChange: () => () => {},
      onSettingsChange: () => () => {},
      now: Date.now,
      log: (l) => lines.push(l),
    });
    // Not awaited, so a service may still be reading its files when the test goes on.
    s.onInit();
    return { s, dir, records };
  };
  const accountOf = async (words: string[]) =>
    relay.relay.sync.store.getAccount((await deriveSyncKeys(await phraseSeed(words))).accountId);

  it('is off until turned on, then tells when it synced and when it waits for a connection', async () => {
    const { s, records } = service();
    expect(s.status.value).toEqual({ kind: 'off' });
    records.values.set(dayKey('2027-01-01'), { utcOffset: 60, pornFree: true, masturbationFree: true });
    const words = newRecoveryPhrase();
    await s.turnOn(words, true);
    expect(s.status.value.kind).toBe('synced');
    // The one day fits in a single batch, appended after 0, so the head is 1.
    expect((await accountOf(words))?.head).toBe(1);
    online = false;
    // Nothing waits to be sent here, but a sync reads from the relay first and so still notices
    // the lost connection.
    await s.syncNow();
    expect(s.status.value).toEqual({ kind: 'waiting' });
    expect(lines.some((l) => l.includes('could not be reached'))).toBe(true);
    online = true;
    await s.syncNow();
    expect(s.status.value.kind).toBe('synced');
  });

  it('picks up where it was on the next start, and says when the relay lost the account', async () => {
    const dir = new MemoryDocumentsDirectory();
    const first = service(dir);
    const words = newRecoveryPhrase();
    await first.s.turnOn(words, true);
    first.s.onClose();
    // Removed behind the device's back: its phrase stays in `dir`, and the next read is answered
    // with 404.
    await relay.relay.sync.store.deleteAccount((await deriveSyncKeys(await phraseSeed(words))).accountId);
    const again = service(dir, first.records);
    await expect.poll(() => again.s.status.value).toEqual({ kind: 'stopped', reason: 'missing' });
    await again.s.tryAgain();
    expect(again.s.status.value.kind).toBe('synced');
    expect(await accountOf(words)).not.toBeNull();
  });

  it('turned off offline, keeps the deletion of the relay’s copy and sends it when the connection returns', async () => {
    const { s, dir } = service();
    const words = newRecoveryPhrase();
    await s.turnOn(words, true);
    online = false;
    // False because the deletion is still owed, though sync is already off on this device.
    expect(await s.turnOff(true)).toBe(false);
    expect(s.status.value).toEqual({ kind: 'off' });
    expect(dir.files.has(PHRASE_FILE)).toBe(false);
    // What is kept reaches the account to delete it, but is not the phrase, which would open the days.
    const owed = (await dir.readText(DELETION_FILE)) ?? '';
    expect(Object.keys(JSON.parse(owed) as object).sort()).toEqual(['accessKey', 'accountId']);
    expect(words.filter((w) => owed.includes(w))).toEqual([]);
    expect(await s.deletionOwed()).toBe(true);
    expect(await accountOf(words)).not.toBeNull();
    online = true;
    goOnline(true);
    // Two waits, as the relay drops the account before the device clears its own note of the
    // deletion.
    await expect.poll(() => accountOf(words)).toBeNull();
    await expect.poll(() => dir.files.has(DELETION_FILE)).toBe(false);
    expect(await s.deletionOwed()).toBe(false);
  });

  it('sends a deletion an older version kept as the phrase, and keeps it, if need be, without the phrase', async () => {
    const words = newRecoveryPhrase();
    await service().s.turnOn(words, true);
    const dir = new MemoryDocumentsDirectory();
    // This directory holds no phrase, just the older form of the deletion, from which `accessOf`
    // can derive the account id and access key.
    await dir.writeText(DELETION_FILE, JSON.stringify({ words }));
    online = false;
    const offline = service(dir);
    await expect.poll(() => dir.readText(DELETION_FILE)).not.toContain(words[0]);
    expect(await accountOf(words)).not.toBeNull();
    offline.s.onClose();
    online = true;
    // Online from its start, this service has to send the owed deletion without a call to
    // `goOnline`.
    service(dir);
    await expect.poll(() => accountOf(words)).toBeNull();
    await expect.poll(() => dir.files.has(DELETION_FILE)).toBe(false);
  });

  it('turned off just after the start, while the files are still being read, is off and the copy deleted', async () => {
    const dir = new MemoryDocumentsDirectory();
    const first = service(dir);
    const words = newRecoveryPhrase();
    await first.s.turnOn(words, true);
    first.s.onClose();
    const again = service(dir);
    // Nothing is awaited after the service is built, so turning off has to cope with a start still
    // under way. True means the relay's copy is gone, so the account is looked up below without
    // polling.
    expect(await again.s.turnOff(true)).toBe(true);
    expect(dir.files.has(PHRASE_FILE)).toBe(false);
    expect(await accountOf(words)).toBeNull();
    expect(again.s.status.value).toEqual({ kind: 'off' });
  });
});
