import { signal } from '@preact/signals';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Connectivity } from '../../platform/connectivity';
import type { NotificationScheduler, NotificationTexts } from '../../platform/notification-scheduler';
import type { PushSubscriber } from '../../platform/push-subscriber';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import { hasSends, pushPlan } from './push-body';
import { type PushRelayClient, type RelaySubscription, RelayUnavailable } from './push-relay-client';

/** How the reminder reaches the user: also while the app is closed, only while it is open, or not at all. */
export type ReminderDelivery = 'closed' | 'openOnly' | 'blocked';

/** This device's subscription as kept in its container (never carried by a backup). */
interface SavedSubscription extends RelaySubscription {
  publicKey: string;
}

/** Where the service keeps its few values: this device's own keys of the app's container. */
export interface PushSyncStorage {
  get<T>(key: string): T | null;
  set(key: string, value: unknown): Promise<void>;
}

export interface PushSyncDeps {
  scheduler: NotificationScheduler;
  subscriber: PushSubscriber;
  client: PushRelayClient;
  storage: PushSyncStorage;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  now: () => Date;
  /** The phone's IANA time zone now. */
  zone: () => string;
  /** What a notification may say when it is sent out, given its scheduled texts (neutral under the app lock). */
  texts: (scheduled: NotificationTexts) => NotificationTexts;
  /** Calls `listener` whenever `texts` would give other texts; returns the unsubscribe function. */
  onTextsChange: (listener: () => void) => () => void;
  log: (line: string) => void;
}

const SUBSCRIPTION_KEY = 'pushSubscription';
const DONE_KEY = 'pushDoneDates';

/**
 * Keeps the relay's copy of what to send in step with the pending notifications: the reminder's time,
 * the zone and the plan's one-shots, after every change of them, at launch, on resume and when the
 * connection or the permission comes back; deletes it when nothing is left to send. The done dates of
 * the check-up wait in a queue until the relay can be reached.
 */
export class PushSyncService extends Service {
  readonly delivery = signal<ReminderDelivery>('openOnly');
  #synced = false;
  #running: Promise<void> | null = null;
  #again = false;
  readonly #stops: (() => void)[] = [];

  constructor(private readonly deps: PushSyncDeps) {
    super();
  }

  static init(deps: PushSyncDeps): PushSyncService {
    return Get.put(PushSyncService, new PushSyncService(deps));
  }

  static get to(): PushSyncService {
    return Get.find(PushSyncService);
  }

  override onInit(): void {
    const { scheduler, subscriber, connectivity, lifecycle, onTextsChange } = this.deps;
    const sync = () => void this.sync();
    this.#stops.push(
      scheduler.onPendingChange(sync),
      subscriber.onSubscriptionChange(sync),
      subscriber.onPermissionChange(sync),
      connectivity.onChange((online) => online && sync()),
      lifecycle.onChange((state) => state === 'resumed' && sync()),
      onTextsChange(sync),
    );
    sync();
  }

  override onClose(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  /** Brings the relay in line with the pending notifications; a call during a sync runs one more after it. */
  sync(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = (async () => {
      do {
        this.#again = false;
        await this.#syncOnce();
      } while (this.#again);
    })().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  /** Skips the reminder of `date` ("YYYY-MM-DD") at the relay, now or once it can be reached. */
  async markDone(date: string): Promise<void> {
    const queued = this.deps.storage.get<string[]>(DONE_KEY) ?? [];
    if (queued.includes(date)) return;
    await this.deps.storage.set(DONE_KEY, [...queued, date].slice(-7));
    await this.#flushDone().catch((e: unknown) => this.#report('sending a done date', e));
  }

  /**
   * Deletes the subscription at the relay and in the browser (which works offline); resolves false when
   * the relay could not be told, so the caller can say so.
   */
  async deleteEverywhere(): Promise<boolean> {
    const saved = this.#saved();
    await this.deps.subscriber.unsubscribe();
    if (!saved) return true;
    try {
      await this.deps.client.remove(saved);
    } catch (e) {
      this.#report('deleting the subscription', e);
      return false;
    }
    await this.deps.storage.set(SUBSCRIPTION_KEY, null);
    return true;
  }

  #saved(): SavedSubscription | null {
    return this.deps.storage.get<SavedSubscription>(SUBSCRIPTION_KEY);
  }

  #update(): void {
    const granted = this.deps.subscriber.permission() === 'granted';
    this.delivery.value = !granted ? 'blocked' : this.#synced ? 'closed' : 'openOnly';
  }

  async #syncOnce(): Promise<void> {
    const { scheduler, subscriber, client, storage } = this.deps;
    try {
      const plan = pushPlan(await scheduler.listScheduledNotifications(), this.deps.now(), this.deps.texts);
      let saved = this.#saved();
      if (!hasSends(plan)) {
        this.#synced = false;
        if (saved) {
          await client.remove(saved);
          await storage.set(SUBSCRIPTION_KEY, null);
        }
        await subscriber.unsubscribe();
        return;
      }
      if (!subscriber.isSupported() || subscriber.permission() !== 'granted') {
        this.#synced = false;
        return;
      }
      const publicKey = await client.publicKey();
      if (saved && saved.publicKey !== publicKey) {
        // The relay has a new key: the old subscription can no longer be sent to.
        await client.remove(saved).catch(() => {});
        await storage.set(SUBSCRIPTION_KEY, null);
        saved = null;
      }
      const subscription = await subscriber.subscribe(publicKey);
      if (!subscription) {
        this.#synced = false;
        return;
      }
      const body = { subscription, zone: this.deps.zone(), ...plan };
      if (!saved || !(await client.replace(saved, body))) {
        saved = { ...(await client.create(body)), publicKey };
        await storage.set(SUBSCRIPTION_KEY, { ...saved });
      }
      await this.#flushDone();
      this.#synced = true;
    } catch (e) {
      this.#synced = false;
      if (!(e instanceof RelayUnavailable)) this.#report('syncing', e);
      else this.deps.log(`[Push] ${e.message}`);
    } finally {
      this.#update();
    }
  }

  async #flushDone(): Promise<void> {
    const saved = this.#saved();
    const queued = this.deps.storage.get<string[]>(DONE_KEY) ?? [];
    if (!saved || queued.length === 0) return;
    for (const date of queued) await this.deps.client.done(saved, date);
    await this.deps.storage.set(DONE_KEY, []);
  }

  #report(what: string, e: unknown): void {
    this.deps.log(`[Push] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
