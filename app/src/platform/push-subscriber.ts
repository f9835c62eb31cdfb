import { PushWorkerMessage } from '../domain/constants/worker-messages';

/** A browser's push subscription in the form it is sent to a push sender (`PushSubscription.toJSON()`). */
export interface PushSubscriptionJson {
  readonly endpoint: string;
  readonly expirationTime: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Whether the user lets the app show notifications: asked and allowed, asked and refused, or not asked. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/**
 * The browser's push service: a subscription that a sender signs for with its key, so that the app's
 * notifications reach the phone while the app is closed. No member rejects.
 */
export interface PushSubscriber {
  /** Whether this browser has a push service the app can subscribe to. */
  isSupported(): boolean;
  /** The notification permission now. */
  permission(): NotificationPermissionState;
  /** Calls `listener` when the permission changes (also one granted in the site settings); returns the unsubscribe function. */
  onPermissionChange(listener: () => void): () => void;
  /**
   * The subscription for the sender's `serverKey` (base64url): the current one when it was made for that
   * key, otherwise a new one (an old one for another key is dropped first). Null when there is no push
   * service, the permission is not granted, or the push service refused.
   */
  subscribe(serverKey: string): Promise<PushSubscriptionJson | null>;
  /** Drops the current subscription, if any; works offline (the push service then forgets it). */
  unsubscribe(): Promise<void>;
  /** Calls `listener` when the browser replaced or dropped the subscription; returns the unsubscribe function. */
  onSubscriptionChange(listener: () => void): () => void;
}

/**
 * The browser's `PushManager` on the service worker's registration; the calls on it load on first use,
 * so that the start of the app does without them.
 */
export class WebPushSubscriber implements PushSubscriber {
  constructor(private readonly log: (line: string) => void) {}

  isSupported(): boolean {
    return typeof PushManager !== 'undefined' && 'serviceWorker' in navigator;
  }

  permission(): NotificationPermissionState {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  onPermissionChange(listener: () => void): () => void {
    let status: PermissionStatus | null = null;
    let stopped = false;
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', listener);
      })
      .catch(() => {
        // Without the Permissions API the app reads the permission again when it comes back to the front.
      });
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      status?.removeEventListener('change', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }

  async subscribe(serverKey: string): Promise<PushSubscriptionJson | null> {
    if (!this.isSupported() || this.permission() !== 'granted') return null;
    try {
      return await (await import('./web-push-subscription')).subscribeWith(serverKey);
    } catch (e) {
      this.log(`[Push] subscribing failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  async unsubscribe(): Promise<void> {
    try {
      await (await import('./web-push-subscription')).unsubscribeCurrent();
    } catch (e) {
      this.log(`[Push] unsubscribing failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  onSubscriptionChange(listener: () => void): () => void {
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === PushWorkerMessage.subscriptionChange)
        listener();
    };
    navigator.serviceWorker?.addEventListener('message', onMessage);
    return () => navigator.serviceWorker?.removeEventListener('message', onMessage);
  }
}

/**
 * The push service stood in for, where there is none to reach (headless browsers, Node tests): it hands
 * out subscriptions of the endpoint given and records what the app does with them.
 */
export class MemoryPushSubscriber implements PushSubscriber {
  state: NotificationPermissionState = 'granted';
  supported = true;
  current: (PushSubscriptionJson & { serverKey: string }) | null = null;
  readonly #permissionListeners = new Set<() => void>();
  readonly #changeListeners = new Set<() => void>();
  #next = 0;

  constructor(
    private readonly endpoint: (n: number) => string = (n) => `https://push.example/send/${n}`,
    private readonly keys: { p256dh: string; auth: string } = {
      p256dh: `B${'A'.repeat(86)}`,
      auth: 'A'.repeat(22),
    },
  ) {}

  isSupported(): boolean {
    return this.supported;
  }

  permission(): NotificationPermissionState {
    return this.state;
  }

  onPermissionChange(listener: () => void): () => void {
    this.#permissionListeners.add(listener);
    return () => this.#permissionListeners.delete(listener);
  }

  /** The user changes the permission in the site settings. */
  setPermission(state: NotificationPermissionState): void {
    this.state = state;
    for (const l of this.#permissionListeners) l();
  }

  async subscribe(serverKey: string): Promise<PushSubscriptionJson | null> {
    if (!this.supported || this.state !== 'granted') return null;
    if (this.current?.serverKey !== serverKey) {
      this.current = {
        endpoint: this.endpoint(this.#next++),
        expirationTime: null,
        keys: this.keys,
        serverKey,
      };
    }
    const { serverKey: _, ...json } = this.current;
    return json;
  }

  async unsubscribe(): Promise<void> {
    this.current = null;
  }

  onSubscriptionChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /** The browser drops the subscription (it expired, or the push service replaced it). */
  dropSubscription(): void {
    this.current = null;
    for (const l of this.#changeListeners) l();
  }
}
