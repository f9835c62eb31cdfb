/*
 * Draws the home card that offers a daily reminder. It connects the controller to the day records,
 * the stored answer, the prompt counter and the planning of notifications; the card's buttons call
 * the controller, and its `shown` signal then takes the card away.
 */
import { Core } from '../../../core/core';
import { debugLog } from '../../../core/utils/debug-log';
import { STWStorage } from '../../../data/storage/stw-storage';
import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { DaysService } from '../../../services/days/days-service';
import { useLocalController } from '../../../state/use-controller';
import { planLaunchNotifications } from '../init/plan-launch-notifications';
import { HomeCard } from './home-card';
import { FIRST_PERMISSION_REQUEST_KEY, ReminderCardController } from './reminder-card-controller';

/**
 * Given to `planLaunchNotifications` for its failures, which are then logged and recorded in the
 * same form as the controller's own.
 */
function report(e: unknown, context: string): void {
  debugLog(`[Home] ${context} failed: ${e instanceof Error ? e.message : String(e)}`);
  platform().crash.recordError(e, context);
}

function newController(): ReminderCardController {
  return new ReminderCardController({
    days: DaysService.to.days,
    // Any stored value counts as an answer, even `false`; only `null` means the user has not
    // answered yet.
    answered: () => STWStorage.box.getValue(FIRST_PERMISSION_REQUEST_KEY) !== null,
    markAnswered: () => STWStorage.setValue(FIRST_PERMISSION_REQUEST_KEY, true),
    countShownPrompt: (allowed) => Core.permissions.countShownPrompt(allowed),
    planLaunchNotifications: () => planLaunchNotifications(report),
  });
}

/** The one-time "Get a daily reminder?" card of the home screen. */
export function ReminderCard() {
  const controller = useLocalController(newController);
  // Nothing is drawn while the permission check is pending, because the controller assumes
  // "allowed" until it hears otherwise.
  if (!controller.shown.value) return null;
  return (
    <HomeCard
      titleId="reminder-card-title"
      title={tr('reminderCardTitle')}
      body={tr('reminderCardBody')}
      action={tr('reminderCardTurnOn')}
      onAction={() => void controller.turnOn()}
      dismiss={tr('reminderCardNotNow')}
      onDismiss={() => void controller.notNow()}
    />
  );
}
