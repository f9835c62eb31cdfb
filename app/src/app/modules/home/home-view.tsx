/*
 * Lays out the home tab from figures held by shared services and sends its two buttons to the home
 * controller. The services and the calendar repository are read while rendering, so they must be
 * ready before this view mounts. After a check-up closes, the controller reloads the day records,
 * and the new figures reach the screen through the levels service, not through a result handed
 * back here.
 */
import { tr } from '../../../i18n/tr';
import { LevelsService } from '../../../services/levels/levels-service';
import { TodayService } from '../../../services/today/today-service';
import { useController } from '../../../state/use-controller';
import { Button, ButtonSize } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { BAR_CLEARANCE, WidgetsSizeService } from '../../../ui-kit/config/widgets-size-service';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { BaseScaffold } from '../../shared/base-scaffold';
import { CalendarPreviewController } from '../calendar/controllers/calendar-preview-controller';
import { calendarRepo } from '../calendar/repositories/calendar-repo';
import { CalendarPreview } from '../calendar/views/calendar-preview';
import { GeneralInfoBlock } from './general-info-block';
import { HomeController } from './home-controller';
import { InfoLine } from './info-line';
import { LinkCard } from './link-card';
import { _ProgressResultBlock } from './progress-result-block';
import { ReminderCard } from './reminder-card';
import './home.css';

/** The last level of the levels table, shown as the level's "of". */
const LAST_LEVEL = 50;

/** The home tab: the week, the counted days, level and points, and the two actions. */
export function HomeView() {
  // Permanent, so the controller outlives this view. Its guard against opening a second check-up
  // sits in a private field and would be lost with a new instance.
  const controller = useController(HomeController, () => new HomeController(), { permanent: true });
  // Made without `permanent`, unlike the one above. The date is read inside the factory, so it is
  // the day on which this controller is made; rendering again does not by itself hand it a new
  // day.
  const preview = useController(
    CalendarPreviewController,
    () => new CalendarPreviewController(calendarRepo.value, TodayService.to.today),
  );
  // One read feeds the day counts, the level and the points. The level is paired with the fixed
  // LAST_LEVEL, so level 7 is given as 7 and 50, while the points are paired with `pointsInLevel`,
  // which comes from the figures.
  const figures = LevelsService.to.figures;
  // Added to BAR_CLEARANCE as padding under the buttons, which keeps them clear of the bottom bar:
  // a bar of 60 gives 60 pixels plus the clearance.
  const barHeight = WidgetsSizeService.to.bottomBarHeight.value;
  // Shared by both action buttons, so that the two halves of the row keep the same size.
  const buttonSize = forScreenType(ButtonSize.small, ButtonSize.medium);
  // The goal and addiction lines show fixed translated texts and do not follow `figures`. The link
  // and reminder cards get no props, so nothing in this view controls what they show.
  return (
    <BaseScaffold>
      <main class="home-screen" data-screen="home" aria-label={tr('kitNavHome')}>
        <div class="home-screen__top">
          <div class="home-screen__preview">
            <CalendarPreview controller={preview} />
          </div>
          <GeneralInfoBlock totalDays={figures.totalDays} daysToNextLevel={figures.daysToNextLevel} />
          <div class="home-screen__progress">
            <_ProgressResultBlock first={figures.level} second={LAST_LEVEL} label={tr('level')} />
            <_ProgressResultBlock
              first={figures.points}
              second={figures.pointsInLevel}
              label={tr('points')}
            />
          </div>
          <LinkCard />
          <ReminderCard />
          <div class="home-screen__info">
            <InfoLine icon={KitIcons.flag2Fill} title={tr('goal')} value={tr('dopamineNormalization')} />
            <InfoLine icon={KitIcons.escalatorUpFill} title={tr('levelOfAddiction')} value={tr('high')} />
          </div>
        </div>
        <div class="home-screen__actions" style={{ paddingBottom: `${barHeight + BAR_CLEARANCE}px` }}>
          <div class="home-screen__action">
            <Button.basic
              size={buttonSize}
              text={tr('dailyCheckup')}
              leftIconAsset={KitIcons.checkCircleFill}
              // Without its side margins the label fits the half row of a narrow screen.
              expands
              onTap={() => void controller.getToCheckup()}
            />
          </div>
          <div class="home-screen__action">
            <Button.outline
              size={buttonSize}
              text={tr('feelTempted')}
              onTap={() => controller.feelTempted()}
            />
          </div>
        </div>
      </main>
    </BaseScaffold>
  );
}
