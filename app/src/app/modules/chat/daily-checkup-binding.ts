import { startOfDay } from 'date-fns';
import { STWUrl } from '../../../build-settings/stw-url';
import { db } from '../../../data/database/db';
import { clock } from '../../../domain/clock';
import { Get } from '../../../state/service-container';
import { calendarRepo } from '../calendar/repositories/calendar-repo';
import { checkupChatId } from './chat-ids';
import { closeRouteIfShown, isRouteShown } from './chat-route';
import { ChatDailyCheckupController } from './controllers/chat-daily-checkup-controller';
import { showCheckupRewards } from './daily-checkup-rewards';
import { APIScripted } from './repositories/api-scripted';
import { ChatRepositoryScripted } from './repositories/chat-repository-scripted';

/** The check-up route's set-up: its controller over today's conversation, disposed with the route. */
export class DailyCheckupBinding {
  static dependencies(routeId: string): void {
    Get.lazyPut(
      ChatDailyCheckupController,
      () => {
        // The day the check-up is opened for: its answers go there, also once midnight has passed.
        const day = startOfDay(clock.now());
        return new ChatDailyCheckupController(
          calendarRepo.value,
          new ChatRepositoryScripted(checkupChatId(day), db, new APIScripted(STWUrl.checkupScript)),
          () => closeRouteIfShown(routeId),
          () => showCheckupRewards(() => isRouteShown(routeId)),
          day,
        );
      },
      { route: routeId },
    );
  }
}
