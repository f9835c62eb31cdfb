import { db } from '../../../data/database/db';
import { AchievementsService } from '../../../services/achievements/achievements-service';
import { Controller } from '../../../state/controller';
import { Get } from '../../../state/service-container';
import { ProfileAchievementsController } from './profile-achievements-controller';
import { StatisticController } from './statistic-controller';

/**
 * The profile screen's controller: it builds the statistics and the achievements controllers and
 * registers them for the same route, so that they close with the screen.
 */
export class ProfileController extends Controller {
  constructor(route: string | undefined) {
    super();
    Get.put(StatisticController, new StatisticController(db), { route });
    Get.put(ProfileAchievementsController, new ProfileAchievementsController(AchievementsService.to), {
      route,
    });
  }
}
