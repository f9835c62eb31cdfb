import { STWStorage } from '../../../data/storage/stw-storage';
import { tr } from '../../../i18n/tr';
import { DaysService } from '../../../services/days/days-service';
import { SyncService } from '../../../services/sync/sync-service';
import { toNamed } from '../../../state/navigator';
import { useLocalController } from '../../../state/use-controller';
import { Button, ButtonSize, ButtonType } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { ScreenBlock } from '../../shared/screen-block';
import { LINK_CARD_CLOSED_KEY, LinkCardController } from './link-card-controller';

function newController(): LinkCardController {
  return new LinkCardController({
    days: DaysService.to.days,
    loaded: DaysService.to.loaded,
    sync: SyncService.to.status,
    closed: () => STWStorage.box.getValue(LINK_CARD_CLOSED_KEY) === true,
    markClosed: () => STWStorage.setValue(LINK_CARD_CLOSED_KEY, true),
    openLink: () => void toNamed('/sync', { args: { link: true } }),
  });
}

/** The card of a fresh installation that leads to linking it with the user's other device. */
export function LinkCard() {
  const controller = useLocalController(newController);
  if (!controller.shown.value) return null;
  return (
    <div class="home-screen__card">
      <ScreenBlock>
        <section class="reminder-card" aria-labelledby="link-card-title" data-link-card>
          <h2 id="link-card-title" class={forScreenType('kit-headingH6', 'kit-headingH5')}>
            {tr('linkCardTitle')}
          </h2>
          <p class={forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}>{tr('linkCardBody')}</p>
          <div class="reminder-card__buttons">
            <Button.basic size={ButtonSize.small} text={tr('linkCardLink')} onTap={() => controller.link()} />
            <Button.ghost
              size={ButtonSize.small}
              type={ButtonType.tertiary}
              text={tr('linkCardClose')}
              onTap={() => void controller.close()}
            />
          </div>
        </section>
      </ScreenBlock>
    </div>
  );
}
