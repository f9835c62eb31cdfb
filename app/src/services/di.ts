import { LifecycleService } from './lifecycle-service';

/** Starts the app's own services, in a fixed order, without waiting for their asynchronous work. */
export class Di {
  static init(): void {
    // 1 WidgetsSizeService, 2 SettingsService, 3 RequestService, 4 CacheService: the kit and settings.
    // 5 calendarRepo, 6 LevelsService, 7 AchievementsService, 8 DaysService: recovery tracking.
    // 9 the image cache update: the kit.
    LifecycleService.init();
  }
}
