/*
 * Draws the home card that offers linking this installation with another device. It wires a
 * controller to the day records, the sync status and the stored closed mark, draws what that
 * controller's `shown` allows, and sends both buttons back to it.
 */
import { STWStorage } from '../../../data/storage/stw-storage';
import { tr } from '../../../i18n/tr';
import { DaysService } from '../../../services/days/days-service';
import { SyncService } from '../../../services/sync/sync-service';
import { toNamed } from '../../../state/navigator';
import { useLocalController } from '../../../state/use-controller';
import { HomeCard } from './home-card';
import { LINK_CARD_CLOSED_KEY, LinkCardController } from './link-card-controller';

function newController(): LinkCardController {
  return new LinkCardController({
    days: DaysService.to.days,
    loaded: DaysService.to.loaded,
    sync: SyncService.to.status,
    // Only a stored `true` counts as closed; a missing value leaves the card free to show.
    closed: () => STWStorage.box.getValue(LINK_CARD_CLOSED_KEY) === true,
    markClosed: () => STWStorage.setValue(LINK_CARD_CLOSED_KEY, true),
    openLink: () => void toNamed('/sync', { args: { link: true } }),
  });
}

/** The card of a fresh installation that leads to linking it with the user's other device. */
export function LinkCard() {
  const controller = useLocalController(newController);
  // `shown` is false until the controller's `onInit` has read the closed mark, so a closed card
  // never flashes up.
  if (!controller.shown.value) return null;
  return (
    <HomeCard
      titleId="link-card-title"
      title={tr('linkCardTitle')}
      body={tr('linkCardBody')}
      action={tr('linkCardLink')}
      onAction={() => controller.link()}
      dismiss={tr('linkCardClose')}
      onDismiss={() => void controller.close()}
      data={{ 'data-link-card': true }}
    />
  );
}
