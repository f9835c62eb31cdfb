import { signal } from '@preact/signals';
import { Get } from '../../../state/service-container';
import { RootController } from './root-controller';

/** The root route's set-up: its controller, registered once and never disposed. */
export class RootBinding {
  static dependencies(routeId: string): void {
    // TEMP until the image cache lands: the loaded flag of CacheService.
    const loaded = signal(true);
    Get.put(RootController, new RootController(loaded), { permanent: true, route: routeId });
  }
}
