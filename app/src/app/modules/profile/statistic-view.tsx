import { tr } from '../../../i18n/tr';
import { ProfileBlock, tabPanelProps } from './profile-block';
import { StatisticCard } from './statistic-card';
import type { StatisticController } from './statistic-controller';

const BLOCK_ID = 'profile-statistic-title';

/** The hormone level the profile shows; nothing computes it. */
const HORMONE_LEVELS = 5;

/** The statistics block: the three tabs and the porn-free, masturbation-free and hormone cards. */
export function StatisticView({ controller }: { controller: StatisticController }) {
  const selected = controller.currentStatic.value;
  const panel = tabPanelProps(BLOCK_ID, controller.currentIndex.value);
  return (
    <ProfileBlock
      id={BLOCK_ID}
      title={tr('statistic')}
      tabs={controller.titles}
      selected={controller.currentIndex.value}
      onTab={(i) => controller.changeCurrentIndex(i)}
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the keyboard can scroll it */}
      <section class="profile-row" {...panel} tabIndex={0}>
        <StatisticCard title={tr('statisticPornFree')} value={selected?.pornFree ?? 0} />
        <StatisticCard title={tr('statisticMasturbationFree')} value={selected?.masturbationFree ?? 0} />
        <StatisticCard title={tr('statisticHormoneLevels')} value={HORMONE_LEVELS} />
      </section>
    </ProfileBlock>
  );
}
