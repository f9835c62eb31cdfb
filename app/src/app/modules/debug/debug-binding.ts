import { CacheService } from '../../../services/cache/cache-service';
import { Get } from '../../../state/service-container';
import { DebugController } from './debug-controller';

/** The debug route's set-up: a lazily created controller, disposed with the route. */
export class DebugBinding {
  static dependencies(routeId: string): void {
    Get.lazyPut(DebugController, () => new DebugController(CacheService.to), { route: routeId });
  }
}
