/*
 * Runs the sync service against a relay started for each test, with in-memory versions of the
 * scheduler, the subscriber and the share. A test changes the pending reminder, runs a sync, then
 * looks in the relay's store, the saved keys or the delivery signal. Those saved keys and the
 * share outlive a single service, so building a second one acts as a relaunch. Going offline means
 * pointing `base` at an unreachable address before the next service or worker send is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPushSettings } from '../../../../relay/push/push-settings';
import { type RunningRelay, startRelay, testSettings } from '../../../../relay/relay.test-helper';
import { readMirror, sendOutbox } from '../../domain/push/push-share';
import { relaySender } from '../../domain/push/relay-request';
import { MemoryNotificationScheduler } from '../../platform/memory-notification-scheduler';
import { MemoryPushShare } from '../../platform/push-share';
import { MemoryPushSubscriber } from '../../platform/push-subscriber';
import { reminderFixture } from '../../platform/reminder-fixture.test-helper';
import { PushRelayClient } from './push-relay-client';
import { PushSyncService } from './push-sync-service';

/** The real relay over loopback, with the stand-in push service's origin allowed. */
describe('PushSyncService', () => {
  let relay: RunningRelay;
  let scheduler: MemoryNotificationScheduler;
  let subscriber: MemoryPushSubscriber;
  let stored: Map<string, unknown>;
  let base: string;
  const logged: string[] = [];
  let locked = false;
  let textsChanged = () => {};
  let share: MemoryPushShare;
  const NEUTRAL = { title: 'Steadway', body: 'You have a reminder' };
  const OFFLINE = 'http://127.0.0.1:9';

  beforeEach(async () => {
    relay = await startRelay(
      testSettings({ push: readPushSettings({ RELAY_PUSH_ENDPOINT_ALLOW: 'https://push.example' }) }),
    );
    base = relay.base;
    scheduler = new MemoryNotificationScheduler();
    subscriber = new MemoryPushSubscriber();
    stored = new Map();
    locked = false;
    share = new MemoryPushShare();
  });
  // Returning the promise makes Vitest wait until the relay has closed before the next test starts
  // another.
  afterEach(() => relay.close());

  // The client takes `base` as it is at this call, so a service built earlier keeps its old
  // address. Nothing calls `onInit` here: unless a test does, no listener is attached and a sync
  // runs only when asked for.
  const service = () =>
    new PushSyncService({
      scheduler,
      subscriber,
      client: new PushRelayClient(base, 'test-token'),
      storage: {
        // A key never set and one set to null both read as null; the service writes null to forget
        // its subscription.
        get: <T>(key: string) => (stored.get(key) as T) ?? null,
        set: async (key, value) => void stored.set(key, value),
      },
      connectivity: { isOnline: () => true, onChange: () => () => {} },
      lifecycle: { onChange: () => () => {}, onHide: () => () => {}, restart: () => {} },
      now: () => new Date(),
      zone: () => 'Europe/Berlin',
      // The same flag drives the texts sent to the relay and the state mirrored to the worker, so
      // the two agree within a sync.
      texts: (t) => (locked ? NEUTRAL : t),
      onTextsChange: (listener) => {
        textsChanged = listener;
        return () => {};
      },
      showing: () => ({ lockOn: locked, neutral: NEUTRAL, skipped: { title: 'Done', body: '' } }),
      share,
      log: (line) => logged.push(line),
    });
  const kept = async () => {
    const saved = stored.get('pushSubscription') as { id: string } | null | undefined;
    return saved ? relay.relay.push.store.getSubscription(saved.id) : null;
  };
  /** The service worker's sending of the outbox, as a Background Sync runs it with the app closed. */
  const workerSends = () => sendOutbox(share.apis, relaySender(fetch, base, 'test-token'));
  /** Synced online, then the relay out of reach: what the user does next happens offline. */
  async function syncedThenOffline() {
    await scheduler.createNotification(reminderFixture(21, 30));
    // This has to succeed before `base` moves: the id and secret come from the relay's answer, and
    // without a saved subscription no change could be put in the outbox.
    await service().sync();
    const id = (stored.get('pushSubscription') as { id: string }).id;
    const online = base;
    base = OFFLINE;
    return { id, online, offline: service() };
  }

  it('gives the relay the reminder, the zone and the texts, and says the reminder arrives while closed', async () => {
    const sync = service();
    await scheduler.createNotification(reminderFixture(21, 30));
    await sync.sync();
    expect(await kept()).toMatchObject({
      zone: 'Europe/Berlin',
      reminderMinute: 21 * 60 + 30,
      reminderTitle: 'Time to check-up',
    });
    expect(sync.delivery.value).toBe('closed');
    // A new time replaces what the relay keeps under the same subscription.
    const first = stored.get('pushSubscription');
    await scheduler.createNotification(reminderFixture(7, 5));
    await sync.sync();
    // An accepted replace leaves the saved id, secret and key alone; only a create writes them
    // anew.
    expect(stored.get('pushSubscription')).toEqual(first);
    expect((await kept())?.reminderMinute).toBe(7 * 60 + 5);
  });

  it('sends the texts the phone would show: neutral ones while the app lock is on', async () => {
    const sync = service();
    // Attaches the texts listener that `textsChanged` fires below. That listener discards its
    // promise, so the test awaits a sync of its own before reading the relay.
    sync.onInit();
    await scheduler.createNotification(reminderFixture(21, 30));
    await sync.sync();
    locked = true;
    textsChanged();
    await sync.sync();
    expect(await kept()).toMatchObject({ reminderTitle: 'Steadway', reminderBody: 'You have a reminder' });
    sync.onClose();
  });

  it('says “only while open” without a push service or a relay, and “blocked” without the permission', async () => {
    const sync = service();
    await scheduler.createNotification(reminderFixture(21, 30));
    subscriber.supported = false;
    await sync.sync();
    expect(sync.delivery.value).toBe('openOnly');
    subscriber.supported = true;
    base = 'http://127.0.0.1:9';
    await service().sync();
    const offline = service();
    await offline.sync();
    expect(offline.delivery.value).toBe('openOnly');
    // The permission is checked before the sync state, so a denial gives “blocked” even though the
    // relay is out of reach too.
    subscriber.setPermission('denied');
    await offline.sync();
    expect(offline.delivery.value).toBe('blocked');
  });

  it('offline, drops the browser’s subscription of a reminder turned off at once, and the relay’s once it is back', async () => {
    const { id, online, offline } = await syncedThenOffline();
    await scheduler.cancel(1);
    await offline.sync();
    // With nothing left to send, the browser's subscription goes before any request to the relay,
    // so the failed request cannot keep it alive.
    expect(subscriber.current).toBeNull();
    expect((await readMirror(share.apis))?.reminderOn).toBe(false);
    expect(share.sendsRequested).toBeGreaterThan(0);
    expect(await relay.relay.push.store.getSubscription(id)).not.toBeNull();
    base = online;
    // The saved subscription is already null by now, so the delete relies on the id and secret
    // held in the outbox.
    await workerSends();
    expect(await relay.relay.push.store.getSubscription(id)).toBeNull();
    expect(stored.get('pushSubscription')).toBeNull();
  });

  // The senders are closures because `share` and `base` are assigned only once a test runs.
  it.each([
    ['sends the app’s next launch', () => service().sync()],
    ['sends the service worker', () => workerSends()],
  ])('offline, a new time, a done date and the lock’s texts wait until %s them', async (_name, send) => {
    const { id, online, offline } = await syncedThenOffline();
    await scheduler.createNotification(reminderFixture(7, 5));
    await offline.markDone('2026-07-01');
    locked = true;
    textsChanged();
    // Each offline sync overwrites the one waiting replace, so the outbox ends with 7:05 and the
    // neutral texts together, while the done date waits beside it.
    await offline.sync();
    expect(offline.delivery.value).toBe('openOnly');
    expect(await readMirror(share.apis)).toMatchObject({
      lockOn: true,
      reminderOn: true,
      doneDates: ['2026-07-01'],
    });
    // Still 21 × 60 + 30 = 1290 from the online sync; after the send it becomes 7 × 60 + 5 = 425.
    expect(await relay.relay.push.store.getSubscription(id)).toMatchObject({ reminderMinute: 21 * 60 + 30 });
    base = online;
    await send();
    expect(await relay.relay.push.store.getSubscription(id)).toMatchObject({
      reminderMinute: 7 * 60 + 5,
      reminderTitle: NEUTRAL.title,
      reminderBody: NEUTRAL.body,
      skipDate: '2026-07-01',
    });
  });

  it('subscribes anew when the relay’s key changed, and deletes everywhere on request', async () => {
    await scheduler.createNotification(reminderFixture(21, 30));
    const sync = service();
    await sync.sync();
    const saved = stored.get('pushSubscription') as { id: string; publicKey: string };
    // Changing the saved key gives the same mismatch as a relay with a new key: the old
    // subscription is removed and another is created under a new id.
    stored.set('pushSubscription', { ...saved, publicKey: 'an-old-key' });
    await sync.sync();
    const renewed = stored.get('pushSubscription') as { id: string };
    expect(renewed.id).not.toBe(saved.id);
    expect(await relay.relay.push.store.getSubscription(saved.id)).toBeNull();
    // True here means the relay accepted the delete; had it been unreachable, the result would be
    // false with the browser's subscription dropped all the same.
    expect(await sync.deleteEverywhere()).toBe(true);
    expect(await relay.relay.push.store.getSubscription(renewed.id)).toBeNull();
    expect(subscriber.current).toBeNull();
  });
});
