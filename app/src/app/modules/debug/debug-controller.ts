import { debugLog } from '../../../core/utils/debug-log';
import { platform } from '../../../platform/platform';
import {
  CACHED_ICONS_KEY,
  CACHED_IMAGES_KEY,
  type CacheService,
} from '../../../services/cache/cache-service';
import { Controller } from '../../../state/controller';

/** The debug screen's actions; it keeps no state of its own. */
export class DebugController extends Controller {
  constructor(readonly cache: CacheService) {
    super();
  }

  clearCachedImages(): void {
    const cache = this.cache;
    this.#run(cache.clearCached(CACHED_IMAGES_KEY, cache.cachedImages, (n) => cache.removeCachedImage(n)));
  }

  clearCachedIcons(): void {
    const cache = this.cache;
    this.#run(cache.clearCached(CACHED_ICONS_KEY, cache.cachedIcons, (n) => cache.removeCachedIcon(n)));
  }

  #run(work: Promise<void>): void {
    work.catch((e) => {
      // Nobody waits for a clearing; its failure is only reported.
      debugLog(`[Debug] clearing the cache failed: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, 'debug cache clearing');
    });
  }
}
