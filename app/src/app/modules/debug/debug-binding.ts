import { signal } from '@preact/signals';
import { Get } from '../../../state/service-container';
import { type DebugCache, DebugController } from './debug-controller';

// TEMP until the image cache lands.
const noCache: DebugCache = {
  cachedImages: signal([]),
  cachedIcons: signal([]),
  clearCached: async () => {},
  removeCachedImage: async () => {},
  removeCachedIcon: async () => {},
};

/** The debug route's set-up: a lazily created controller, disposed with the route. */
export class DebugBinding {
  static dependencies(routeId: string): void {
    Get.lazyPut(DebugController, () => new DebugController(noCache), { route: routeId });
  }
}
