import { tr } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { ProfileTabBar } from './profile-tab-bar';
import { StatisticCard } from './statistic-card';
import type { StatisticController } from './statistic-controller';

/** The hormone level the profile shows; nothing computes it. */
const HORMONE_LEVELS = 5;

/** The statistics block: the three tabs and the porn-free, masturbation-free and hormone cards. */
export function StatisticView({ controller }: { controller: StatisticController }) {
  const selected = controller.currentStatic.value;
  return (
    <section class="profile-block" aria-labelledby="profile-statistic-title">
      <h2
        id="profile-statistic-title"
        class={`profile-block__title ${forScreenType('kit-actionL', 'kit-headingH3')}`}
      >
        {tr('statistic')}
      </h2>
      <ProfileTabBar
        titles={controller.titles}
        selected={controller.currentIndex.value}
        onTap={(i) => controller.changeCurrentIndex(i)}
        label={tr('statistic')}
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the keyboard can scroll it */}
      <section class="profile-row" aria-label={tr('statistic')} tabIndex={0}>
        <StatisticCard title={tr('statisticPornFree')} value={selected?.pornFree ?? 0} />
        <StatisticCard title={tr('statisticMasturbationFree')} value={selected?.masturbationFree ?? 0} />
        <StatisticCard title={tr('statisticHormoneLevels')} value={HORMONE_LEVELS} />
      </section>
    </section>
  );
}
