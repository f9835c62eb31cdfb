import { endOfMonth, getDaysInMonth, startOfDay, startOfMonth } from 'date-fns';
import { clock } from '../clock';

/** Month arithmetic in local time, shared by the calendar and tracking code. */
export const DatesUtil = {
  /** The local midnights of the first and of the last day of the month of `date` (the current one). */
  getFirstAndLastDatesOfMonth(date: Date = clock.now()): [Date, Date] {
    return [startOfMonth(date), startOfDay(endOfMonth(date))];
  },

  /** The number of days (28 to 31) of the month that `date` lies in, leap years included. */
  getAmountOfDaysInMonth(date: Date): number {
    return getDaysInMonth(date);
  },
};
