import { useEffect, useState } from 'preact/hooks';
import { Get } from '../../../../state/service-container';
import { Palette } from '../../../../ui-kit/config/palette';
import { KitPopup } from '../../../../ui-kit/popup/kit-popup';
import { FullCalendarController } from '../controllers/full-calendar-controller';
import { reloadAfterDayChange } from '../reload-after-day-change';
import { calendarRepo } from '../repositories/calendar-repo';
import { showDaySheet } from './day-sheet';
import { FullCalendar } from './full-calendar';
import './calendar.css';

let nextSheet = 1;

/**
 * The month calendar with a controller of its own, bound while the sheet shows it: the sheet is no
 * route, so it stands for one, and closing the sheet drops the controller with it. A day tapped
 * opens the day's sheet over it. It opens on the month of `month`, or else on the current one.
 */
export function FullCalendarWithController({ width, month }: { width: number; month?: Date }) {
  const [binding] = useState(() => {
    const route = `sheet:full-calendar#${nextSheet++}`;
    const controller = Get.put(
      FullCalendarController,
      new FullCalendarController(calendarRepo.value, showDaySheet, reloadAfterDayChange, month),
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
      month={month}
      onDayTap={(date) => void controller.openDay(date)}
    />
  );
}

/** Opens the month calendar in a sheet over the current screen, on the month of `month` or the current one. */
export function openFullCalendar(width: number, month?: Date): Promise<unknown> {
  return KitPopup.show(() => <FullCalendarWithController width={width} month={month} />, {
    backgroundColor: Palette.mainPalette.main.tone100,
    isScrollControlled: true,
  });
}
