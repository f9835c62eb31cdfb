import type { ReadonlySignal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { platform } from '../../../platform/platform';
import { Controller } from '../../../state/controller';

/** What the debug screen needs of the image and icon cache. */
export interface DebugCache {
  readonly cachedImages: ReadonlySignal<readonly string[]>;
  readonly cachedIcons: ReadonlySignal<readonly string[]>;
  clearCached(
    key: string,
    list: ReadonlySignal<readonly string[]>,
    remove: (name: string) => Promise<void>,
  ): Promise<void>;
  removeCachedImage(name: string): Promise<void>;
  removeCachedIcon(name: string): Promise<void>;
}

/** The debug screen's actions; it keeps no state of its own. */
export class DebugController extends Controller {
  constructor(readonly cache: DebugCache) {
    super();
  }

  clearCachedImages(): void {
    const cache = this.cache;
    this.#run(cache.clearCached('cached_images', cache.cachedImages, (n) => cache.removeCachedImage(n)));
  }

  clearCachedIcons(): void {
    const cache = this.cache;
    this.#run(cache.clearCached('cached_icons_v2', cache.cachedIcons, (n) => cache.removeCachedIcon(n)));
  }

  #run(work: Promise<void>): void {
    work.catch((e) => {
      // Nobody waits for a clearing; its failure is only reported.
      debugLog(`[Debug] clearing the cache failed: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, 'debug cache clearing');
    });
  }
}
