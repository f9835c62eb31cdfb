import { CacheService } from '../../../services/cache/cache-service';
import { Get } from '../../../state/service-container';
import { RootController } from './root-controller';

/** The root route's set-up: its controller, registered once and never disposed. */
export class RootBinding {
  static dependencies(routeId: string): void {
    Get.put(RootController, new RootController(CacheService.to.loaded), { permanent: true, route: routeId });
  }
}
