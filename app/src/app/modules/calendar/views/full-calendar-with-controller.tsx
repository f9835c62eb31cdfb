import { useEffect, useState } from 'preact/hooks';
import { Get } from '../../../../state/service-container';
import { FullCalendarController } from '../controllers/full-calendar-controller';
import { calendarRepo } from '../repositories/calendar-repo';
import { FullCalendar } from './full-calendar';

let nextSheet = 1;

/**
 * The month calendar with a controller of its own, bound while the sheet shows it: the sheet is no
 * route, so it stands for one, and closing the sheet drops the controller with it.
 */
export function FullCalendarWithController({ width }: { width: number }) {
  const [binding] = useState(() => {
    const route = `sheet:full-calendar#${nextSheet++}`;
    const controller = Get.put(FullCalendarController, new FullCalendarController(calendarRepo.value), {
      route,
    });
    return { route, controller };
  });
  useEffect(() => () => Get.routeRemoved(binding.route), [binding]);
  const { controller } = binding;
  return (
    <FullCalendar
      days={controller.days.value}
      onMonthChanged={(first, last) => void controller.getDaysForMonth(first, last)}
      width={width}
    />
  );
}
