/*
 * Lays out the profile screen: a title with the settings button, then the statistics, the history
 * and the achievements. Creating the screen's controller also registers the controllers of the
 * three blocks in the service container, where the view looks them up and hands one to each block.
 * The blocks then read their own controllers, so this view passes no figures on.
 */
import { tr } from '../../../i18n/tr';
import { toNamed } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { useController, useRouteId } from '../../../state/use-controller';
import { Palette } from '../../../ui-kit/config/palette';
import { currentScreen } from '../../../ui-kit/config/screen-metrics';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { BAR_CLEARANCE, WidgetsSizeService } from '../../../ui-kit/config/widgets-size-service';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { VectorIcon } from '../../../ui-kit/icons/vector-icon';
import { BaseScaffold } from '../../shared/base-scaffold';
import { openFullCalendar } from '../calendar/views/full-calendar-with-controller';
import { HistoryController } from './history-controller';
import { HistoryView } from './history-view';
import { ProfileAchievementsController } from './profile-achievements-controller';
import { ProfileAchievementsView } from './profile-achievements-view';
import { ProfileController } from './profile-controller';
import { StatisticController } from './statistic-controller';
import { StatisticView } from './statistic-view';
import './profile.css';

/** The profile tab: the statistics, the achievements, and the way to the settings. */
export function ProfileView() {
  const route = useRouteId();
  // The width is read when a month is opened, not when the controller is built, so it is the one
  // valid at that moment. The promise of the calendar is returned because the history controller
  // waits for it before it lets another month open.
  useController(
    ProfileController,
    () => new ProfileController(route, (month) => openFullCalendar(currentScreen().width, month)),
  );
  // These lookups must follow `useController`, since the three controllers are registered in the
  // constructor of ProfileController.
  const statistics = Get.find(StatisticController);
  const history = Get.find(HistoryController);
  const achievements = Get.find(ProfileAchievementsController);
  // Read from a signal during the render, so the padding follows a change in the bar's height and
  // the end of the page can be scrolled clear of the bar.
  const barHeight = WidgetsSizeService.to.bottomBarHeight.value;
  return (
    <BaseScaffold>
      <main
        class="profile-screen"
        data-screen="profile"
        aria-labelledby="profile-title"
        style={{ paddingBottom: `${barHeight + BAR_CLEARANCE}px` }}
      >
        <div class="profile-screen__top">
          <span class="profile-screen__space" />
          <h1
            id="profile-title"
            class={`profile-screen__title ${forScreenType('kit-headingH5', 'kit-actionL')}`}
          >
            {tr('profile')}
          </h1>
          <button
            type="button"
            class="profile-screen__settings"
            aria-label={tr('settings')}
            onClick={() => void toNamed('/', { id: 1 })}
          >
            <VectorIcon
              asset={KitIcons.settings3Line}
              size={forScreenType(28, 32)}
              color={Palette.mainPalette.main.tone100}
            />
          </button>
        </div>
        <StatisticView controller={statistics} />
        <HistoryView controller={history} />
        <ProfileAchievementsView controller={achievements} />
      </main>
    </BaseScaffold>
  );
}
