import type { NotificationHandlers, NotificationScheduler } from './notification-scheduler';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The message the service worker posts to the page when a notification of the app is tapped. */
interface NotificationClickMessage {
  readonly type: 'notification-click';
  readonly data: { readonly id?: unknown; readonly payload?: Record<string, string | null> } | null;
}

/**
 * The browser's scheduler, so far: the callbacks (a tap arrives from the service worker), the
 * Badging API where the browser has it, and the tray through the service worker registration.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  #handlers: NotificationHandlers | null = null;

  /** `log` receives a line for every refusal of the browser (the app's debug log). */
  constructor(private readonly log: (line: string) => void) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as NotificationClickMessage | null;
      if (message?.type !== 'notification-click') return;
      const id = Number(message.data?.id);
      if (!Number.isInteger(id)) return;
      void this.#handlers?.onActionReceivedMethod({ id, payload: message.data?.payload });
    });
  }

  setListeners(handlers: NotificationHandlers): void {
    this.#handlers = handlers;
  }

  async setGlobalBadgeCounter(count: number): Promise<void> {
    const nav = navigator as BadgeNavigator;
    await this.#quietly('set badge', () => nav.setAppBadge?.(count));
  }

  async resetGlobalBadge(): Promise<void> {
    const nav = navigator as BadgeNavigator;
    await this.#quietly('clear badge', () => nav.clearAppBadge?.());
  }

  async dismissAllNotifications(): Promise<void> {
    await this.#quietly('dismiss tray', async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) return;
      for (const shown of await registration.getNotifications()) shown.close();
    });
  }

  async #quietly(what: string, run: () => Promise<void> | undefined): Promise<void> {
    try {
      await run();
    } catch (e) {
      // The badge and the tray are cosmetic: a browser that refuses them leaves the app as it is.
      this.log(`[NotificationCenter]: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
