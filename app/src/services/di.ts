import { AchievementsService } from '../app/modules/achievements/achievements-service';
import { showNewAchievements } from '../app/modules/achievements/new-achievements-sheet';
import { calendarRepo } from '../app/modules/calendar/repositories/calendar-repo';
import { CalendarRepositoryImpl } from '../app/modules/calendar/repositories/calendar-repository-impl';
import { db } from '../data/database/db';
import { WidgetsSizeService } from '../ui-kit/config/widgets-size-service';
import { CacheService } from './cache/cache-service';
import { RequestService } from './cache/request-service';
import { DaysService } from './days/days-service';
import { LevelsService } from './levels/levels-service';
import { LifecycleService } from './lifecycle-service';

/** Starts the app's own services, in a fixed order, without waiting for their asynchronous work. */
export class Di {
  static init(): void {
    WidgetsSizeService.init();
    // 2 SettingsService: settings.
    RequestService.init();
    CacheService.init();
    calendarRepo.value = new CalendarRepositoryImpl(db);
    const levels = LevelsService.init();
    const achievements = AchievementsService.init(calendarRepo.value, showNewAchievements);
    // Starts the first load of the days in the background.
    DaysService.init(achievements, calendarRepo.value, levels);
    // The root screen waits for the register's `loaded`; nobody waits for the update itself.
    void CacheService.to.cacheUpdate();
    LifecycleService.init();
  }
}
