import { DaysService } from '../../../services/days/days-service';
import { Get } from '../../../state/service-container';
import { CalendarPreviewController } from './controllers/calendar-preview-controller';

/**
 * After a day was filled in, corrected or removed from the calendar: the week strip, while the home
 * screen has one, and everything derived from the records, as after a check-up.
 */
export async function reloadAfterDayChange(): Promise<void> {
  const strip = Get.isRegistered(CalendarPreviewController)
    ? Get.find(CalendarPreviewController).load()
    : undefined;
  await Promise.all([strip, DaysService.to.updateDays()]);
}
