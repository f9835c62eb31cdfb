/*
 * Registers a function that builds the onboarding controller under the route's id. The controller
 * gets the conversation's repository and two callbacks: one shows the results sheet, the other
 * closes the route if it is shown. Both are passed uncalled, so the controller decides when they
 * run, and the closing one keeps the id of the route it was set up for.
 */
import { STWUrl } from '../../../build-settings/stw-url';
import { db } from '../../../data/database/db';
import { tr } from '../../../i18n/tr';
import { Get } from '../../../state/service-container';
import { STWSheet } from '../../shared/stw-sheet';
import { ONBOARDING_CHAT_ID } from './chat-ids';
import { closeRouteIfShown } from './chat-route';
import { ChatOnboardingController } from './controllers/chat-onboarding-controller';
import { APIScripted } from './repositories/api-scripted';
import { ChatRepositoryScripted } from './repositories/chat-repository-scripted';

/** The results sheet of the onboarding. */
function showResults(): Promise<void> {
  return STWSheet.showWithImage(
    tr('continueString'),
    'assets/images/level_of_addiction.png',
    tr('highLevelofAddiction'),
    tr('yourResults'),
  );
}

/** The onboarding route's set-up: its controller over the "onboarding" conversation. */
export class OnboardingBinding {
  static dependencies(routeId: string): void {
    Get.lazyPut(
      ChatOnboardingController,
      () =>
        new ChatOnboardingController(
          new ChatRepositoryScripted(ONBOARDING_CHAT_ID, db, new APIScripted(STWUrl.onboardingScript)),
          showResults,
          () => closeRouteIfShown(routeId, true),
        ),
      { route: routeId },
    );
  }
}
