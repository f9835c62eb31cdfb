import { NOTIFICATION_TAP_PARAMETER } from '../domain/constants/worker-messages';
import type {
  NotificationChannelGroup,
  NotificationChannelSpec,
  NotificationHandlers,
  NotificationScheduler,
  NotificationTexts,
  ScheduledNotification,
} from './notification-scheduler';

/** What a window hears before the scheduler's code has loaded: kept for it, handed over in order. */
export interface EarlyNotificationEvents {
  /** Takes the messages of the service worker: those kept so far at once, the later ones as they come. */
  onWorkerMessage(listener: (message: unknown) => void): void;
  /** The tap the window was opened for (taken out of the address at once), or null. */
  takeOpeningTap(): string | null;
}

/**
 * From the start of the page on, keeps the service worker's messages and the tap in the address that
 * the scheduler reads once it has loaded, so that a tap while it loads is not lost.
 */
export function listenEarly(): EarlyNotificationEvents {
  const kept: unknown[] = [];
  let deliver: ((message: unknown) => void) | null = null;
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (deliver) deliver(event.data);
    else kept.push(event.data);
  });
  let openingTap = takeTapFromAddress();
  return {
    onWorkerMessage(listener) {
      deliver = listener;
      for (const message of kept.splice(0)) listener(message);
    },
    takeOpeningTap() {
      const tap = openingTap;
      openingTap = null;
      return tap;
    },
  };
}

/** The tap the service worker opened this window for, removed from the address. */
export function takeTapFromAddress(): string | null {
  const url = new URL(location.href);
  const tap = url.searchParams.get(NOTIFICATION_TAP_PARAMETER);
  if (tap === null) return null;
  url.searchParams.delete(NOTIFICATION_TAP_PARAMETER);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return tap;
}

/**
 * The phone's scheduler, whose code loads at its first use, so that the first paint does without it.
 * The callbacks, the texts and the listeners registered meanwhile are handed to it once loaded. Code
 * that cannot load schedules nothing, as a scheduler that cannot start does, and says why.
 */
export class DeferredNotificationScheduler implements NotificationScheduler {
  #loading: Promise<NotificationScheduler | null> | undefined;
  #loaded: NotificationScheduler | null = null;
  #handlers: NotificationHandlers | undefined;
  #texts: ((scheduled: NotificationTexts) => NotificationTexts) | undefined;
  readonly #pendingListeners = new Set<() => void>();

  constructor(
    private readonly load: () => Promise<NotificationScheduler>,
    private readonly log: (line: string) => void,
  ) {}

  #scheduler(): Promise<NotificationScheduler | null> {
    this.#loading ??= this.load().then(
      (scheduler) => {
        if (this.#texts) scheduler.showTextsWith(this.#texts);
        if (this.#handlers) scheduler.setListeners(this.#handlers);
        scheduler.onPendingChange(() => {
          for (const listener of this.#pendingListeners) listener();
        });
        this.#loaded = scheduler;
        return scheduler;
      },
      (e: unknown) => {
        this.log(
          `[NotificationCenter]: the scheduler could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
        );
        return null;
      },
    );
    return this.#loading;
  }

  async #with<T>(fallback: T, run: (scheduler: NotificationScheduler) => Promise<T>): Promise<T> {
    const scheduler = await this.#scheduler();
    return scheduler ? run(scheduler) : fallback;
  }

  initialize(
    defaultIcon: string,
    channels: readonly NotificationChannelSpec[],
    groups: readonly NotificationChannelGroup[],
    debug: boolean,
  ): Promise<boolean> {
    return this.#with(false, (s) => s.initialize(defaultIcon, channels, groups, debug));
  }

  isNotificationAllowed(): Promise<boolean> {
    return this.#with(false, (s) => s.isNotificationAllowed());
  }

  requestPermissionToSendNotifications(): Promise<boolean> {
    return this.#with(false, (s) => s.requestPermissionToSendNotifications());
  }

  createNotification(notification: ScheduledNotification): Promise<boolean> {
    return this.#with(false, (s) => s.createNotification(notification));
  }

  cancel(id: number): Promise<void> {
    return this.#with(undefined, (s) => s.cancel(id));
  }

  listScheduledNotifications(): Promise<ScheduledNotification[]> {
    return this.#with([], (s) => s.listScheduledNotifications());
  }

  setListeners(handlers: NotificationHandlers): void {
    this.#handlers = handlers;
    // Loads now, so that a tap kept since the start reaches the callbacks.
    if (this.#loaded) this.#loaded.setListeners(handlers);
    else void this.#scheduler();
  }

  showTextsWith(texts: (scheduled: NotificationTexts) => NotificationTexts): void {
    this.#texts = texts;
    this.#loaded?.showTextsWith(texts);
  }

  onPendingChange(listener: () => void): () => void {
    this.#pendingListeners.add(listener);
    return () => this.#pendingListeners.delete(listener);
  }

  setGlobalBadgeCounter(count: number): Promise<void> {
    return this.#with(undefined, (s) => s.setGlobalBadgeCounter(count));
  }

  resetGlobalBadge(): Promise<void> {
    return this.#with(undefined, (s) => s.resetGlobalBadge());
  }

  dismissAllNotifications(): Promise<void> {
    return this.#with(undefined, (s) => s.dismissAllNotifications());
  }
}
