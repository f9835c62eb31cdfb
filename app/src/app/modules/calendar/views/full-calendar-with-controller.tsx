import { useEffect, useState } from 'preact/hooks';
import { Get } from '../../../../state/service-container';
import { FullCalendarController } from '../controllers/full-calendar-controller';
import { reloadAfterDayChange } from '../reload-after-day-change';
import { calendarRepo } from '../repositories/calendar-repo';
import { showDaySheet } from './day-sheet';
import { FullCalendar } from './full-calendar';

let nextSheet = 1;

/**
 * The month calendar with a controller of its own, bound while the sheet shows it: the sheet is no
 * route, so it stands for one, and closing the sheet drops the controller with it. A day tapped
 * opens the day's sheet over it.
 */
export function FullCalendarWithController({ width }: { width: number }) {
  const [binding] = useState(() => {
    const route = `sheet:full-calendar#${nextSheet++}`;
    const controller = Get.put(
      FullCalendarController,
      new FullCalendarController(calendarRepo.value, showDaySheet, reloadAfterDayChange),
      {
        route,
      },
    );
    return { route, controller };
  });
  useEffect(() => () => Get.routeRemoved(binding.route), [binding]);
  const { controller } = binding;
  return (
    <FullCalendar
      days={controller.days.value}
      onMonthChanged={(first, last) => void controller.getDaysForMonth(first, last)}
      width={width}
      onDayTap={(date) => void controller.openDay(date)}
    />
  );
}
