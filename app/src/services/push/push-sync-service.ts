import { signal } from '@preact/signals';
import { Rerunning } from '../../core/utils/rerunning';
import {
  hasPending,
  type PushMirror,
  sendOutbox,
  updateOutbox,
  withPending,
  writeMirror,
} from '../../domain/push/push-share';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Connectivity } from '../../platform/connectivity';
import type { NotificationScheduler, NotificationTexts } from '../../platform/notification-scheduler';
import type { PushShare } from '../../platform/push-share';
import type { PushSubscriber } from '../../platform/push-subscriber';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import { hasSends, type PushPlan, pushPlan } from './push-body';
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
  /** What the service worker is told to show pushes by: whether the lock is on, and its texts. */
  showing: () => Pick<PushMirror, 'lockOn' | 'neutral' | 'skipped'>;
  /** Shared with the service worker: the state pushes are shown by, and what the relay is yet to hear. */
  share: PushShare;
  log: (line: string) => void;
}

const SUBSCRIPTION_KEY = 'pushSubscription';
/** The latest days whose check-up is done, whose reminder is skipped. */
const DONE_KEY = 'pushDoneDates';
const KEPT_DONE_DATES = 7;

/**
 * Keeps the relay's copy of what to send in step with the pending notifications: the reminder's time,
 * the zone and the plan's one-shots (with the texts the phone would show now), after every change of
 * them, at launch, on resume and when the connection or the permission comes back; deletes it when
 * nothing is left to send. What cannot reach the relay now (a new time or texts, a done date, a delete)
 * waits in the outbox it shares with the service worker, which sends it once a connection returns, also
 * with the app closed; meanwhile the worker shows each push by the state mirrored to it.
 */
export class PushSyncService extends Service {
  readonly delivery = signal<ReminderDelivery>('openOnly');
  #synced = false;
  readonly #syncs = new Rerunning(() => this.#syncOnce());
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
    return this.#syncs.run();
  }

  /** Skips the reminder of `date` ("YYYY-MM-DD"): on this phone at once, at the relay now or once it can be reached. */
  async markDone(date: string): Promise<void> {
    const recent = this.#doneDates();
    if (recent.includes(date)) return;
    await this.deps.storage.set(DONE_KEY, [...recent, date].slice(-KEPT_DONE_DATES));
    const saved = this.#saved();
    if (saved) await this.#pend(saved, (p) => ({ ...p, done: [...p.done, date] }));
    await this.sync();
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
    const apis = this.deps.share.apis;
    if (apis) await updateOutbox(apis, () => []);
    return true;
  }

  #saved(): SavedSubscription | null {
    return this.deps.storage.get<SavedSubscription>(SUBSCRIPTION_KEY);
  }

  #update(): void {
    const granted = this.deps.subscriber.permission() === 'granted';
    this.delivery.value = !granted ? 'blocked' : this.#synced ? 'closed' : 'openOnly';
  }

  #doneDates(): string[] {
    return this.deps.storage.get<string[]>(DONE_KEY) ?? [];
  }

  async #syncOnce(): Promise<void> {
    const { scheduler, subscriber, client, storage } = this.deps;
    let plan: PushPlan | null = null;
    let saved = this.#saved();
    try {
      plan = pushPlan(await scheduler.listScheduledNotifications(), this.deps.now(), this.deps.texts);
      await this.#mirror(plan);
      if (!hasSends(plan)) {
        this.#synced = false;
        // Dropped in the browser first, which works offline: no push reaches the phone any more.
        await subscriber.unsubscribe();
        if (saved) {
          await this.#pend(saved, (p) => ({ ...p, remove: true }));
          await storage.set(SUBSCRIPTION_KEY, null);
          saved = null;
        }
        await this.#sendPending();
        return;
      }
      // What earlier changes left for the relay goes first: a later replace supersedes it.
      await this.#sendPending();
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
      this.#synced = true;
    } catch (e) {
      this.#synced = false;
      if (!(e instanceof RelayUnavailable)) this.#report('syncing', e);
      else this.deps.log(`[Push] ${e.message}`);
      await this.#keepForLater(plan, saved).catch((k: unknown) => this.#report('keeping for later', k));
    } finally {
      this.#update();
    }
  }

  /** Tells the service worker how to show pushes now (it reads no clock, and no state of the page). */
  async #mirror(plan: PushPlan): Promise<void> {
    const apis = this.deps.share.apis;
    if (!apis) return;
    const mirror: PushMirror = {
      ...this.deps.showing(),
      reminderOn: plan.reminder !== null,
      doneDates: this.#doneDates(),
    };
    await writeMirror(apis, mirror).catch((e: unknown) => this.#report('telling the service worker', e));
  }

  async #pend(saved: SavedSubscription, change: Parameters<typeof withPending>[2]): Promise<void> {
    const apis = this.deps.share.apis;
    if (apis) await updateOutbox(apis, (pending) => withPending(pending, saved, change));
  }

  async #sendPending(): Promise<void> {
    const apis = this.deps.share.apis;
    if (apis) await sendOutbox(apis, this.deps.client.send);
  }

  /**
   * The relay could not be told: what it is to send from now on waits in the outbox (with the browser's
   * subscription, which is had offline for the key it was made with), and the browser is asked to send it
   * once a connection returns.
   */
  async #keepForLater(plan: PushPlan | null, saved: SavedSubscription | null): Promise<void> {
    const apis = this.deps.share.apis;
    if (!apis) return;
    if (plan && saved && hasSends(plan)) {
      const subscription = await this.deps.subscriber.subscribe(saved.publicKey);
      if (subscription) {
        const replace = { subscription, zone: this.deps.zone(), ...plan };
        await this.#pend(saved, (p) => ({ ...p, replace }));
      }
    }
    if (await hasPending(apis)) await this.deps.share.requestSend();
  }

  #report(what: string, e: unknown): void {
    this.deps.log(`[Push] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
