import { WidgetsSizeService } from '../ui-kit/config/widgets-size-service';
import { CacheService } from './cache/cache-service';
import { RequestService } from './cache/request-service';
import { LifecycleService } from './lifecycle-service';

/** Starts the app's own services, in a fixed order, without waiting for their asynchronous work. */
export class Di {
  static init(): void {
    WidgetsSizeService.init();
    // 2 SettingsService: settings.
    RequestService.init();
    CacheService.init();
    // 5 calendarRepo, 6 LevelsService, 7 AchievementsService, 8 DaysService: recovery tracking.
    // The root screen waits for the register's `loaded`; nobody waits for the update itself.
    void CacheService.to.cacheUpdate();
    LifecycleService.init();
  }
}
