/*
 * Builds the sheet that announces new achievements and opens it as a popup. `showNewAchievements`
 * wraps the list in the sheet's content and passes a callback that closes the popup, so the
 * content itself knows nothing of the popup it sits in.
 */
import type { Achievement } from '../../../domain/tracking/achievement';
import { tr } from '../../../i18n/tr';
import { Button } from '../../../ui-kit/buttons/button';
import { ButtonSize } from '../../../ui-kit/buttons/button-types';
import { Palette } from '../../../ui-kit/config/palette';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { KitPopup } from '../../../ui-kit/popup/kit-popup';
import { AchievementPopUpBlock } from './achievement-pop-up-block';
import './achievements.css';

/** The content of the "New achievements" sheet; "Collect" closes it. */
export function NewAchievementsSheet(props: { achievements: readonly Achievement[]; onCollect: () => void }) {
  // Each block's key joins type and days, so the list must not hold the same pair twice.
  return (
    <div class="new-achievements">
      <h2 class={`new-achievements__title ${forScreenType('kit-headingH3', 'kit-headingH2')}`}>
        {tr('newAchievements')}
      </h2>
      <div class="new-achievements__list">
        {props.achievements.map((a) => (
          <AchievementPopUpBlock key={`${a.type}-${a.days}`} achievement={a} />
        ))}
      </div>
      <Button.basic size={ButtonSize.large} text={tr('collect')} onTap={props.onCollect} />
    </div>
  );
}

/** Shows the "New achievements" sheet; completes when the user has collected them. */
export async function showNewAchievements(achievements: readonly Achievement[]): Promise<void> {
  // The await ties the caller to the life of the sheet, and a failure to show it rejects this
  // promise too.
  await KitPopup.showSheet<void>(
    Palette.neutralPalette.background.tertiary,
    (sheet) => <NewAchievementsSheet achievements={achievements} onCollect={() => sheet.close()} />,
    { label: tr('newAchievements') },
  );
}
