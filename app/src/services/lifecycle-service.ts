import { debugLog } from '../core/utils/debug-log';
import { SeenOffsets } from '../data/storage/seen-offsets';
import { platform } from '../platform/platform';
import { Service } from '../state/service';
import { Get } from '../state/service-container';
import { NotificationController } from './notifications/notification-controller';

/**
 * Watches the app come back to the foreground: clears the badge each time and notes the UTC offset it
 * comes back at.
 */
export class LifecycleService extends Service {
  #stop: (() => void) | undefined;

  static init(): void {
    Get.put(LifecycleService, new LifecycleService());
  }

  static get to(): LifecycleService {
    return Get.find(LifecycleService);
  }

  override onInit(): void {
    this.#stop = platform().lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      SeenOffsets.note();
      NotificationController.resetBadge().catch((e) => {
        // Nobody waits for this reset; a failure is only reported.
        debugLog(`[Lifecycle] badge reset failed: ${e instanceof Error ? e.message : String(e)}`);
        platform().crash.recordError(e, 'resetBadge on resume');
      });
    });
  }

  override onClose(): void {
    this.#stop?.();
  }
}
