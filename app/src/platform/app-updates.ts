import { TAKE_OVER_MESSAGE } from '../domain/constants/worker-messages';

/** A new version of the app, installed beside the one that runs, waiting to take over. */
export interface AppUpdates {
  /** Calls `listener` once a new version is ready (at once when one already is); returns the unsubscribe function. */
  onReady(listener: () => void): () => void;
  /** Looks for a new version now. Never rejects. */
  check(): Promise<void>;
  /**
   * Lets the waiting version take over; every page of the app then starts anew on it (the page's own
   * build stays in use until then, so that nothing it loads later is missing).
   */
  apply(): void;
}

export class WebAppUpdates implements AppUpdates {
  constructor(private readonly log: (line: string) => void) {}

  #registration(): Promise<ServiceWorkerRegistration | undefined> {
    return navigator.serviceWorker?.getRegistration() ?? Promise.resolve(undefined);
  }

  onReady(listener: () => void): () => void {
    let stopped = false;
    const ready = () => {
      if (!stopped) listener();
    };
    // A worker installed while another controls the page waits: that is a new version.
    const watch = (worker: ServiceWorker | null) => {
      if (!worker || !navigator.serviceWorker.controller) return;
      if (worker.state === 'installed') ready();
      else worker.addEventListener('statechange', () => worker.state === 'installed' && ready());
    };
    void this.#registration().then((registration) => {
      if (!registration || stopped) return;
      watch(registration.waiting);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    });
    return () => {
      stopped = true;
    };
  }

  async check(): Promise<void> {
    try {
      await (await this.#registration())?.update();
    } catch (e) {
      this.log(`[Update] no new version could be looked for: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  apply(): void {
    void this.#registration().then((registration) => registration?.waiting?.postMessage(TAKE_OVER_MESSAGE));
  }
}

/** The app's versions stood in for, where no worker installs them (Node tests). */
export class MemoryAppUpdates implements AppUpdates {
  readonly #listeners = new Set<() => void>();
  waiting = false;
  checks = 0;
  applied = 0;

  onReady(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (this.waiting) listener();
    return () => this.#listeners.delete(listener);
  }

  async check(): Promise<void> {
    this.checks++;
  }

  apply(): void {
    this.applied++;
  }

  /** A new version is deployed and installed. */
  install(): void {
    this.waiting = true;
    for (const l of this.#listeners) l();
  }
}
