import { useLayoutEffect, useRef } from 'preact/hooks';
import { tr } from '../../../i18n/tr';
import { currentScreen } from '../../../ui-kit/config/screen-metrics';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { KitScrollbar } from '../../../ui-kit/scrollbar/kit-scrollbar';
import { AchievementBlock } from './achievement-block';
import type { ProfileAchievementsController } from './profile-achievements-controller';
import { ProfileBlock, tabPanelProps } from './profile-block';

const BLOCK_ID = 'profile-achievements-title';
const TAB_KEYS = ['achievementsCheckups', 'achievementsPornFree', 'achievementsMasturbationFree'];

/** The row's scroll position, one for the whole process: every build of the row starts where the last one was. */
const rowScroll = { left: 0 };

/** The achievements block: the three kinds as tabs, the row of all thresholds and its scroll bar. */
export function ProfileAchievementsView({ controller }: { controller: ProfileAchievementsController }) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = row.current!;
    el.scrollLeft = rowScroll.left;
    const keep = () => {
      rowScroll.left = el.scrollLeft;
    };
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, []);
  const titles = TAB_KEYS.map((key) => tr(key));
  const panel = tabPanelProps(BLOCK_ID, controller.index.value);
  return (
    <ProfileBlock
      id={BLOCK_ID}
      title={tr('achievements')}
      tabs={titles}
      selected={controller.index.value}
      onTab={(i) => controller.setIndex(i)}
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the keyboard can scroll it */}
      <section class="profile-row" ref={row} {...panel} tabIndex={0}>
        {controller.achievements.map((a) => (
          <AchievementBlock key={a.days} achievement={a} />
        ))}
      </section>
      <div class="profile-achievements__scrollbar">
        <KitScrollbar
          scroller={row}
          trackWidth={currentScreen().width - 32}
          thumbWidth={forScreenType(49, 57)}
        />
      </div>
    </ProfileBlock>
  );
}
