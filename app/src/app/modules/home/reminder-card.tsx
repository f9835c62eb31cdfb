import { Core } from '../../../core/core';
import { debugLog } from '../../../core/utils/debug-log';
import { STWStorage } from '../../../data/storage/stw-storage';
import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { DaysService } from '../../../services/days/days-service';
import { useLocalController } from '../../../state/use-controller';
import { Button, ButtonSize, ButtonType } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { ScreenBlock } from '../../shared/screen-block';
import { planLaunchNotifications } from '../init/plan-launch-notifications';
import { FIRST_PERMISSION_REQUEST_KEY, ReminderCardController } from './reminder-card-controller';

function report(e: unknown, context: string): void {
  debugLog(`[Home] ${context} failed: ${e instanceof Error ? e.message : String(e)}`);
  platform().crash.recordError(e, context);
}

function newController(): ReminderCardController {
  return new ReminderCardController({
    days: DaysService.to.days,
    answered: () => STWStorage.box.getValue(FIRST_PERMISSION_REQUEST_KEY) !== null,
    markAnswered: () => STWStorage.setValue(FIRST_PERMISSION_REQUEST_KEY, true),
    countShownPrompt: (allowed) => Core.permissions.countShownPrompt(allowed),
    planLaunchNotifications: () => planLaunchNotifications(report),
  });
}

/** The one-time "Get a daily reminder?" card of the home screen. */
export function ReminderCard() {
  const controller = useLocalController(newController);
  if (!controller.shown.value) return null;
  return (
    <div class="home-screen__card">
      <ScreenBlock>
        <section class="reminder-card" aria-labelledby="reminder-card-title">
          <h2 id="reminder-card-title" class={forScreenType('kit-headingH6', 'kit-headingH5')}>
            {tr('reminderCardTitle')}
          </h2>
          <p class={forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}>{tr('reminderCardBody')}</p>
          <div class="reminder-card__buttons">
            <Button.basic
              size={ButtonSize.small}
              text={tr('reminderCardTurnOn')}
              onTap={() => void controller.turnOn()}
            />
            <Button.ghost
              size={ButtonSize.small}
              type={ButtonType.tertiary}
              text={tr('reminderCardNotNow')}
              onTap={() => void controller.notNow()}
            />
          </div>
        </section>
      </ScreenBlock>
    </div>
  );
}
