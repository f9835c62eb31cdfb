import { KEPT_DOCUMENTS_CACHE } from '../domain/constants/worker-messages';

/**
 * The copies kept of the remote documents the app fetched, from which it starts and runs its check-up
 * without a connection. On the web the service worker keeps them: the last successful answer of each
 * document, served in its place when its server cannot be reached.
 */
export interface OfflineCopies {
  /**
   * The body of the copy kept of `address`, or null when none is kept (also when the copies cannot be
   * read at all). Never rejects.
   */
  keptText(address: string): Promise<string | null>;
  /**
   * Resolves once what the page fetches is kept (on the web: once a service worker controls the
   * page). Never resolves where nothing will keep it; never rejects.
   */
  whenKeeping(): Promise<void>;
}

export class WebOfflineCopies implements OfflineCopies {
  async keptText(address: string): Promise<string | null> {
    try {
      if (typeof caches === 'undefined') return null;
      const kept = await (await caches.open(KEPT_DOCUMENTS_CACHE)).match(address);
      return kept ? await kept.text() : null;
    } catch {
      // Storage the browser refuses to open holds no copy this launch could use.
      return null;
    }
  }

  whenKeeping(): Promise<void> {
    const workers = navigator.serviceWorker;
    if (!workers) return new Promise(() => {});
    if (workers.controller) return Promise.resolve();
    return new Promise((resolve) =>
      workers.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  }
}
