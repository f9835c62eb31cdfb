import { db } from '../../../data/database/db';
import { AchievementsService } from '../../../services/achievements/achievements-service';
import { DaysService } from '../../../services/days/days-service';
import { Controller } from '../../../state/controller';
import { Get } from '../../../state/service-container';
import { HistoryController, type MonthOpener } from './history-controller';
import { ProfileAchievementsController } from './profile-achievements-controller';
import { StatisticController } from './statistic-controller';

/**
 * The profile screen's controller: it builds the statistics, the history and the achievements
 * controllers and registers them for the same route, so that they close with the screen. The history
 * starts from the records the days service has loaded, if it has; it follows every later load.
 */
export class ProfileController extends Controller {
  constructor(route: string | undefined, openMonth: MonthOpener) {
    super();
    Get.put(StatisticController, new StatisticController(db), { route });
    Get.put(HistoryController, new HistoryController(openMonth, DaysService.to.lastLoaded), { route });
    Get.put(ProfileAchievementsController, new ProfileAchievementsController(AchievementsService.to), {
      route,
    });
  }
}
