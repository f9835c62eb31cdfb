/*
 * Renders one achievement from its `type` and `days` alone. The type picks the picture and both
 * text keys out of `achievementLooks`, so a new kind needs an entry there and nothing here.
 */
import type { Achievement } from '../../../domain/tracking/achievement';
import { tr } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { achievementLooks } from './achievement-look';

/** One new achievement in the "New achievements" sheet: the kind's picture, the threshold with its unit, the cheer. */
export function AchievementPopUpBlock({ achievement }: { achievement: Achievement }) {
  // The record has an entry for each `AchievementType`, so this lookup needs no fallback.
  const look = achievementLooks[achievement.type];
  // One size serves as width and height, which keeps the picture square.
  const picture = forScreenType(80, 100);
  return (
    <div class="achievement-pop-up-block" data-achievement={`${achievement.type}-${achievement.days}`}>
      <img
        src={look.picture}
        width={picture}
        height={picture}
        alt=""
        class="achievement-pop-up-block__picture"
      />
      <div class="achievement-pop-up-block__text">
        <span class={forScreenType('kit-actionM', 'kit-actionL')}>
          {achievement.days}
          {tr(look.unitKey)}
        </span>
        <span class={forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}>{tr(look.cheerKey)}</span>
      </div>
    </div>
  );
}
