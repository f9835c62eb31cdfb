import { clock } from '../domain/clock';
import { MAX_TIMER_DELAY_MS, nextFiring, oneShotMoment } from './notification-firing';
import type {
  NotificationChannelGroup,
  NotificationChannelSpec,
  NotificationContent,
  NotificationHandlers,
  NotificationScheduler,
  NotificationTexts,
  ReceivedNotification,
  ScheduledNotification,
} from './notification-scheduler';
import type { PendingNotificationsStore } from './pending-notifications-file';

interface Armed {
  readonly notification: ScheduledNotification;
  due: Date;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type Inbound = { readonly kind: 'tap' | 'dismiss'; readonly notification: ReceivedNotification };

const received = (content: NotificationContent): ReceivedNotification => ({
  id: content.id,
  payload: { ...content.payload },
});

/**
 * A scheduler that keeps its pending list in a store and fires it with timers while the app runs.
 * A one-shot whose moment passed while the app was not running is dropped as displayed; a daily one
 * fires at its next clock time. The system parts (permission, showing, badge, tray) are the subclass's.
 */
export abstract class TimedNotificationScheduler implements NotificationScheduler {
  readonly #pending = new Map<number, Armed>();
  #loaded: Promise<boolean> | undefined;
  #handlers: NotificationHandlers | null = null;
  readonly #inbound: Inbound[] = [];
  #saved: Promise<boolean> = Promise.resolve(true);
  #texts = (scheduled: NotificationTexts): NotificationTexts => scheduled;
  readonly #changeListeners = new Set<() => void>();

  constructor(
    private readonly store: PendingNotificationsStore,
    /** Hears what the scheduler drops on purpose (a file it could not read or write, a refused show). */
    protected readonly log: (line: string) => void,
  ) {}

  /** Whether the system lets the app show notifications now. */
  protected abstract permissionGranted(): Promise<boolean>;
  /** Shows the system prompt where the user has not answered; resolves the answer. */
  protected abstract askPermission(): Promise<boolean>;
  /** Whether the app is in the foreground now. */
  protected abstract isForeground(): boolean;
  /** Shows a notification now; rejects when the system refuses. */
  protected abstract show(content: NotificationContent): Promise<void>;
  /**
   * Whether this is the first firing of notification `id` due at `due`: false when it already reached
   * the phone another way (a push), and then it is not shown again.
   */
  protected async firstFiring(_id: number, _due: Date): Promise<boolean> {
    return true;
  }

  abstract setGlobalBadgeCounter(count: number): Promise<void>;
  abstract resetGlobalBadge(): Promise<void>;
  abstract dismissAllNotifications(): Promise<void>;

  initialize(
    _defaultIcon: string,
    _channels: readonly NotificationChannelSpec[],
    _groups: readonly NotificationChannelGroup[],
    _debug: boolean,
  ): Promise<boolean> {
    return this.#load();
  }

  async isNotificationAllowed(): Promise<boolean> {
    try {
      return await this.permissionGranted();
    } catch (e) {
      this.#report('permission check', e);
      return false;
    }
  }

  async requestPermissionToSendNotifications(): Promise<boolean> {
    try {
      return await this.askPermission();
    } catch (e) {
      this.#report('permission request', e);
      return false;
    }
  }

  async createNotification(notification: ScheduledNotification): Promise<boolean> {
    await this.#load();
    const copy = structuredClone(notification);
    const id = copy.content.id;
    this.#disarm(id);
    // A one-shot created for a moment already past fires at once.
    const due =
      copy.schedule.kind === 'once' ? oneShotMoment(copy.schedule) : nextFiring(copy.schedule, clock.now());
    const armed = due ? this.#armAt(copy, due) : null;
    if (!armed) {
      if (this.#pending.delete(id)) await this.#save();
      return false;
    }
    // Map order is first creation: a replaced notification keeps its place.
    this.#pending.set(id, armed);
    const kept = await this.#save();
    void this.#handlers
      ?.onNotificationCreatedMethod(received(copy.content))
      .catch((e) => this.#report('created callback', e));
    return kept;
  }

  showTextsWith(texts: (scheduled: NotificationTexts) => NotificationTexts): void {
    this.#texts = texts;
  }

  async cancel(id: number): Promise<void> {
    await this.#load();
    if (!this.#pending.has(id)) return;
    this.#disarm(id);
    this.#pending.delete(id);
    await this.#save();
  }

  async listScheduledNotifications(): Promise<ScheduledNotification[]> {
    await this.#load();
    return [...this.#pending.values()].map((a) => structuredClone(a.notification));
  }

  onPendingChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  setListeners(handlers: NotificationHandlers): void {
    const first = this.#handlers === null;
    this.#handlers = handlers;
    if (first) for (const early of this.#inbound.splice(0)) this.#deliver(early);
  }

  /** A tap on one of the app's notifications; held until the callbacks are registered. */
  protected receiveTap(notification: ReceivedNotification): void {
    this.#receive({ kind: 'tap', notification });
  }

  /** A notification of the app dismissed by the user; held until the callbacks are registered. */
  protected receiveDismissal(notification: ReceivedNotification): void {
    this.#receive({ kind: 'dismiss', notification });
  }

  #receive(inbound: Inbound): void {
    if (this.#handlers) this.#deliver(inbound);
    else this.#inbound.push(inbound);
  }

  #deliver({ kind, notification }: Inbound): void {
    const handlers = this.#handlers!;
    const run = kind === 'tap' ? handlers.onActionReceivedMethod : handlers.onDismissActionReceivedMethod;
    void run(notification).catch((e) => this.#report(`${kind} callback`, e));
  }

  #load(): Promise<boolean> {
    this.#loaded ??= (async () => {
      let readable = true;
      const stored = await this.store.load((e) => {
        readable = false;
        this.#report('reading the pending notifications', e);
      });
      const now = clock.now();
      for (const notification of stored) {
        // A one-shot due while the app was closed is gone, as if it had been displayed then.
        const armed = this.#arm(notification, now);
        if (armed) this.#pending.set(notification.content.id, armed);
      }
      if (this.#pending.size !== stored.length) await this.#save();
      return readable;
    })();
    return this.#loaded;
  }

  #arm(notification: ScheduledNotification, after: Date): Armed | null {
    const due = nextFiring(notification.schedule, after);
    return due ? this.#armAt(notification, due) : null;
  }

  #armAt(notification: ScheduledNotification, due: Date): Armed {
    const armed: Armed = { notification, due, timer: undefined };
    this.#startTimer(armed);
    return armed;
  }

  #startTimer(armed: Armed): void {
    const wait = Math.min(Math.max(armed.due.getTime() - clock.now().getTime(), 0), MAX_TIMER_DELAY_MS);
    armed.timer = setTimeout(() => this.#onTimer(armed), wait);
  }

  #onTimer(armed: Armed): void {
    const id = armed.notification.content.id;
    if (this.#pending.get(id) !== armed) return;
    const now = clock.now();
    // A long wait runs in steps, and a clock set back makes a timer early: wait for the rest.
    if (now.getTime() < armed.due.getTime()) {
      this.#startTimer(armed);
      return;
    }
    const { notification, due } = armed;
    if (notification.schedule.kind === 'daily') {
      const next = nextFiring(notification.schedule, now);
      if (next) {
        armed.due = next;
        this.#startTimer(armed);
      } else {
        this.#pending.delete(id);
        void this.#save();
      }
    } else {
      this.#pending.delete(id);
      void this.#save();
    }
    void this.#fire(notification.content, due);
  }

  async #fire(content: NotificationContent, due: Date): Promise<void> {
    try {
      if (!(await this.firstFiring(content.id, due))) return;
      if (!(await this.permissionGranted())) return;
      if (this.isForeground() && !content.displayOnForeground) return;
      const { title, body } = this.#texts({ title: content.title, body: content.body });
      await this.show({ ...content, title, body });
    } catch (e) {
      this.#report(`showing notification ${content.id}`, e);
      return;
    }
    void this.#handlers
      ?.onNotificationDisplayedMethod(received(content))
      .catch((e) => this.#report('displayed callback', e));
  }

  #disarm(id: number): void {
    const armed = this.#pending.get(id);
    if (armed) clearTimeout(armed.timer);
  }

  /** Stores the list as it is now; resolves whether it was kept. Saves run one after another. */
  #save(): Promise<boolean> {
    const list = [...this.#pending.values()].map((a) => a.notification);
    for (const listener of this.#changeListeners) listener();
    this.#saved = this.#saved.then(() =>
      this.store.save(list).then(
        () => true,
        (e) => {
          // Still armed for this run; the next change writes the whole list again.
          this.#report('storing the pending notifications', e);
          return false;
        },
      ),
    );
    return this.#saved;
  }

  #report(what: string, e: unknown): void {
    this.log(`[NotificationCenter]: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
