import { PUSH_SYNC_TAG } from '../domain/constants/worker-messages';
import type { PushShareApis } from '../domain/push/push-share';

/**
 * What the page shares with the service worker about pushes (the state a push is shown by, and what the
 * relay has not been told yet), and the browser's way to send the latter while the app is closed.
 */
export interface PushShare {
  /** The storage both read; null where the browser has none. */
  readonly apis: PushShareApis | null;
  /**
   * Asks the browser to wake the service worker to send what is pending once a connection returns
   * (Background Sync), where it can; elsewhere the next launch sends it. Never rejects.
   */
  requestSend(): Promise<void>;
}

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

export class WebPushShare implements PushShare {
  readonly apis: PushShareApis | null =
    typeof caches === 'undefined'
      ? null
      : { caches, locks: navigator.locks, entry: (text) => new Response(text) };

  constructor(private readonly log: (line: string) => void) {}

  async requestSend(): Promise<void> {
    try {
      const registration = (await navigator.serviceWorker?.getRegistration()) as
        | (ServiceWorkerRegistration & SyncRegistration)
        | undefined;
      await registration?.sync?.register(PUSH_SYNC_TAG);
    } catch (e) {
      this.log(`[Push] no background sync: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The share in memory, for a process without Cache Storage (Node tests); counts the sends asked. */
export class MemoryPushShare implements PushShare {
  readonly entries = new Map<string, string>();
  sendsRequested = 0;
  readonly apis: PushShareApis = {
    caches: {
      open: async () => ({
        match: async (key: string) => {
          const text = this.entries.get(key);
          return text === undefined ? undefined : { text: async () => text };
        },
        put: async (key: string, entry: never) => void this.entries.set(key, entry as string),
      }),
    },
    entry: (text) => text,
  };

  async requestSend(): Promise<void> {
    this.sendsRequested++;
  }
}
