import { clock } from '../domain/clock';
import { WorkerMessageType } from '../domain/constants/worker-messages';
import { appNotificationOptions } from '../domain/notifications/app-notification';
import type { ShownRecordApis } from '../domain/notifications/shown-once';
import { type EarlyNotificationEvents, listenEarly } from './deferred-notification-scheduler';
import type { DocumentsDirectory } from './documents-directory';
import type {
  NotificationContent,
  NotificationPayload,
  ReceivedNotification,
} from './notification-scheduler';
import { FilePendingNotificationsStore } from './pending-notifications-file';
import { TimedNotificationScheduler } from './timed-notification-scheduler';

/** What a notification of the app carries in its `data`, and what the service worker reports back. */
export interface NotificationData {
  readonly id: number;
  readonly payload: NotificationPayload;
}

type ShownNotification = Pick<Notification, 'close' | 'data'>;

/** The part of a service worker registration the scheduler uses. */
export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(): Promise<ShownNotification[]>;
}

/** The browser parts of the web scheduler, injectable so that its contract suite also runs in Node. */
export interface WebNotificationApis {
  /** The Notifications API's permission; "denied" where the browser has no such API. */
  permission(): NotificationPermission;
  /** The system prompt; resolves the permission after it. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the page is visible (the app in the foreground). */
  isVisible(): boolean;
  /** The service worker registration, or null when none is registered. */
  registration(): Promise<NotificationRegistration | null>;
  /** Shows a notification from the page itself, where there is no service worker; rejects when refused. */
  showOnPage(
    title: string,
    options: NotificationOptions,
    onClick: () => void,
    onClose: () => void,
  ): ShownNotification;
  /** Where the page and the service worker record each firing, so that it is shown once. */
  shownRecord(): ShownRecordApis | null;
  /** Calls `listener` with every message the service worker posts to this page. */
  onWorkerMessage(listener: (message: unknown) => void): void;
  /** The tap the service worker opened this window for (the raw parameter), taken out of the address. */
  takeOpeningTap(): string | null;
  setAppBadge(count: number): Promise<void>;
  clearAppBadge(): Promise<void>;
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The browser's own parts; the worker's messages and the opening tap as `early` has kept them. */
export function browserNotificationApis(early: EarlyNotificationEvents = listenEarly()): WebNotificationApis {
  const hasApi = typeof Notification !== 'undefined';
  return {
    permission: () => (hasApi ? Notification.permission : 'denied'),
    requestPermission: async () => (hasApi ? Notification.requestPermission() : 'denied'),
    isVisible: () => document.visibilityState === 'visible',
    registration: async () => (await navigator.serviceWorker?.getRegistration()) ?? null,
    showOnPage: (title, options, onClick, onClose) => {
      const shown = new Notification(title, options);
      shown.onclick = onClick;
      shown.onclose = onClose;
      return shown;
    },
    shownRecord: () =>
      typeof caches === 'undefined'
        ? null
        : { caches, locks: navigator.locks, entry: () => new Response('') },
    onWorkerMessage: (listener) => early.onWorkerMessage(listener),
    takeOpeningTap: () => early.takeOpeningTap(),
    setAppBadge: async (count) => (navigator as BadgeNavigator).setAppBadge?.(count),
    clearAppBadge: async () => (navigator as BadgeNavigator).clearAppBadge?.(),
  };
}

/** Reads a notification's data as the worker hands it over; null when it is not one of the app's. */
export function readNotificationData(data: unknown): NotificationData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, payload } = data as { id?: unknown; payload?: unknown };
  const n = Number(id);
  if (!Number.isSafeInteger(n)) return null;
  const texts: Record<string, string | null> = {};
  if (typeof payload === 'object' && payload !== null) {
    for (const [key, value] of Object.entries(payload)) {
      if (typeof value === 'string' || value === null) texts[key] = value;
    }
  }
  return { id: n, payload: texts };
}

const toReceived = (data: NotificationData): ReceivedNotification => ({ id: data.id, payload: data.payload });

/**
 * The browser's scheduler: the pending list in the documents directory, timers on the page while the
 * app runs, notifications shown through the service worker registration with `{ id, payload }` as
 * their data, the Notifications API's permission, the Badging API where the browser has it. Taps and
 * dismissals come from the service worker: as messages to an open window, or in the address of the
 * window it opened for a tap.
 */
export class WebNotificationScheduler extends TimedNotificationScheduler {
  readonly #apis: WebNotificationApis;
  /** Shown from the page where there was no service worker, so that the tray can still be emptied. */
  readonly #onPage = new Set<ShownNotification>();

  constructor(
    documents: DocumentsDirectory,
    now: () => Date,
    log: (line: string) => void,
    apis: WebNotificationApis = browserNotificationApis(),
  ) {
    super(new FilePendingNotificationsStore(documents, now), log);
    this.#apis = apis;
    apis.onWorkerMessage((message) => this.#onWorkerMessage(message));
    const opening = apis.takeOpeningTap();
    if (opening !== null) this.#onOpeningTap(opening);
  }

  protected async permissionGranted(): Promise<boolean> {
    return this.#apis.permission() === 'granted';
  }

  protected async askPermission(): Promise<boolean> {
    if (this.#apis.permission() !== 'default') return this.#apis.permission() === 'granted';
    return (await this.#apis.requestPermission()) === 'granted';
  }

  protected isForeground(): boolean {
    return this.#apis.isVisible();
  }

  protected override async firstFiring(id: number, due: Date): Promise<boolean> {
    const record = this.#apis.shownRecord();
    if (!record) return true;
    try {
      // Loaded at the first firing, so that the start of the app does without it.
      const { recordFiring } = await import('../domain/notifications/shown-once');
      return await recordFiring(record, id, due.getTime(), clock.now().getTime());
    } catch (e) {
      // A reminder shown twice is better than one lost to a store that refused the record.
      this.log(
        `[NotificationCenter]: recording the firing of ${id} failed, shown all the same: ${e instanceof Error ? e.message : String(e)}`,
      );
      return true;
    }
  }

  protected async show(content: NotificationContent): Promise<void> {
    const options: NotificationOptions = appNotificationOptions(content.id, content.body, content.payload);
    const data: NotificationData = options.data;
    const registration = await this.#apis.registration();
    if (registration) {
      await registration.showNotification(content.title, options);
      return;
    }
    const shown = this.#apis.showOnPage(
      content.title,
      options,
      () => {
        shown.close();
        this.receiveTap(toReceived(data));
      },
      () => {
        this.#onPage.delete(shown);
      },
    );
    this.#onPage.add(shown);
  }

  async setGlobalBadgeCounter(count: number): Promise<void> {
    await this.#quietly('set badge', () => this.#apis.setAppBadge(count));
  }

  async resetGlobalBadge(): Promise<void> {
    await this.#quietly('clear badge', () => this.#apis.clearAppBadge());
  }

  async dismissAllNotifications(): Promise<void> {
    await this.#quietly('dismiss tray', async () => {
      for (const shown of this.#onPage) shown.close();
      this.#onPage.clear();
      const registration = await this.#apis.registration();
      if (!registration) return;
      for (const shown of await registration.getNotifications()) shown.close();
    });
  }

  #onWorkerMessage(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    if (type !== WorkerMessageType.notificationClick && type !== WorkerMessageType.notificationClose) return;
    const notification = readNotificationData(data);
    if (!notification) return;
    if (type === WorkerMessageType.notificationClick) this.receiveTap(toReceived(notification));
    else this.receiveDismissal(toReceived(notification));
  }

  #onOpeningTap(raw: string): void {
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch {
      data = null;
    }
    const notification = readNotificationData(data);
    if (notification) this.receiveTap(toReceived(notification));
    else this.log(`[NotificationCenter]: the address carried an unreadable tap: ${raw}`);
  }

  async #quietly(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      // The badge and the tray are cosmetic: a browser that refuses them leaves the app as it is.
      this.log(`[NotificationCenter]: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
