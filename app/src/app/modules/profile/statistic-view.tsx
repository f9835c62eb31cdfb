import { tr } from '../../../i18n/tr';
import { ProfileBlock } from './profile-block';
import { StatisticCard } from './statistic-card';
import type { StatisticController } from './statistic-controller';

/** The hormone level the profile shows; nothing computes it. */
const HORMONE_LEVELS = 5;

/** The statistics block: the three tabs and the porn-free, masturbation-free and hormone cards. */
export function StatisticView({ controller }: { controller: StatisticController }) {
  const selected = controller.currentStatic.value;
  return (
    <ProfileBlock
      id="profile-statistic-title"
      title={tr('statistic')}
      tabs={controller.titles}
      selected={controller.currentIndex.value}
      onTab={(i) => controller.changeCurrentIndex(i)}
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the keyboard can scroll it */}
      <section class="profile-row" aria-label={tr('statistic')} tabIndex={0}>
        <StatisticCard title={tr('statisticPornFree')} value={selected?.pornFree ?? 0} />
        <StatisticCard title={tr('statisticMasturbationFree')} value={selected?.masturbationFree ?? 0} />
        <StatisticCard title={tr('statisticHormoneLevels')} value={HORMONE_LEVELS} />
      </section>
    </ProfileBlock>
  );
}
