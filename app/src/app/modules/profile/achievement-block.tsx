/*
 * Draws a card from the achievement it is given and keeps no state. The type picks the picture
 * from achievementLooks, isDone picks the text and the class of the state, and the screen type
 * picks the sizes.
 */
import type { Achievement } from '../../../domain/tracking/achievement';
import { tr } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { achievementLooks } from '../achievements/achievement-look';

/** One achievement: done or not, the kind's picture, and its threshold in days. */
export function AchievementBlock({ achievement }: { achievement: Achievement }) {
  // Used for both width and height, so the picture is square and its space is known before it
  // loads.
  const picture = forScreenType(32, 40);
  // The type and the days together name the card in data-achievement, so a threshold of 7 days
  // ends the name in -7.
  return (
    <div
      class="achievement-block"
      style={{ minWidth: `${forScreenType(160, 180)}px` }}
      data-achievement={`${achievement.type}-${achievement.days}`}
      data-done={achievement.isDone ? 'true' : 'false'}
    >
      <div class="achievement-block__head">
        <span
          class={`achievement-block__state ${forScreenType('kit-headingH5', 'kit-actionL')}${achievement.isDone ? ' is-done' : ''}`}
        >
          {tr(achievement.isDone ? 'achievementDone' : 'achievementNotDone')}
        </span>
        <img
          class="achievement-block__picture"
          src={achievementLooks[achievement.type].picture}
          width={picture}
          height={picture}
          alt=""
        />
      </div>
      <div class="achievement-block__days">
        <span class={forScreenType('kit-headingH3', 'kit-headingH2')}>{achievement.days}</span>
        <span class={forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}>{tr('achievementDays')}</span>
      </div>
    </div>
  );
}
