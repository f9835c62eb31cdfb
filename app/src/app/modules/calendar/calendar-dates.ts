import { addDays, differenceInCalendarDays, getISODay, startOfDay } from 'date-fns';
import { BeforeStartedDayModel } from '../../../domain/tracking/before-started-day-model';
import type { DayModelContract } from '../../../domain/tracking/day-model-contract';
import { EmptyDayModel } from '../../../domain/tracking/empty-day-model';
import { DatesUtil } from '../../../domain/utils/dates-util';
import { isSameDate } from '../../../domain/utils/is-same-date';

/** The cells of the month grid: six rows of seven, Monday first. */
export const GRID_CELLS = 42;

/** How far back a day may still be filled in or corrected: today and this many days before it. */
export const EDITABLE_DAYS_BACK = 365;

/** Whether the day of `date` may be filled in or corrected: today or one of the days before it, within reach. */
export function isEditableDay(date: Date, now: Date): boolean {
  const back = differenceInCalendarDays(now, date);
  return back >= 0 && back <= EDITABLE_DAYS_BACK;
}

/**
 * When recording `day` would make the tracked period start on it, with unrecorded days after it: the day
 * on the other side of those days (the first recorded day, or today when nothing is recorded), which
 * then show as missed. Null when no day would.
 */
export function missedDaysUntil(day: Date, records: readonly DayModelContract[], now: Date): Date | null {
  let first = startOfDay(now);
  for (const record of records) if (record.date < first) first = record.date;
  return differenceInCalendarDays(first, day) >= 2 ? first : null;
}

/** The local midnights of Monday to Sunday of the week that `now` lies in. */
export function weekDates(now: Date): Date[] {
  // getISODay: 1 Monday to 7 Sunday, so Monday lies that many days less one before.
  const first = startOfDay(addDays(now, 1 - getISODay(now)));
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/**
 * Each of `entries` replaced by the first loaded day on the same date; entries without a match
 * stay, loaded days of other dates are ignored.
 */
export function placeDays(
  entries: readonly DayModelContract[],
  loaded: readonly DayModelContract[],
): DayModelContract[] {
  return entries.map((entry) => loaded.find((day) => isSameDate(day.date, entry.date)) ?? entry);
}

/**
 * One entry per day of the month starting at `month`: a placeholder for every day (a day whose
 * midnight has passed, today included, reads as before-started; later days as empty), replaced by
 * the first of `days` on its date.
 */
export function getAllDates(month: Date, days: readonly DayModelContract[], now: Date): DayModelContract[] {
  const count = DatesUtil.getAmountOfDaysInMonth(month);
  const placeholders: DayModelContract[] = [];
  for (let d = 1; d <= count; d++) {
    const date = new Date(month.getFullYear(), month.getMonth(), d);
    placeholders.push(date < now ? new BeforeStartedDayModel(date) : new EmptyDayModel(date));
  }
  if (days.length === 0) return placeholders;
  const result = [...placeholders];
  for (const day of days) {
    const at = result.findIndex((entry, i) => entry === placeholders[i] && isSameDate(entry.date, day.date));
    if (at >= 0) result[at] = day;
  }
  return result;
}

/**
 * The 42 cells of the month grid: empty cells before the first date's weekday, then the dates in
 * order; dates beyond the last cell are dropped.
 */
export function gridCells(dates: readonly DayModelContract[]): (DayModelContract | null)[] {
  const cells: (DayModelContract | null)[] = new Array(GRID_CELLS).fill(null);
  if (dates.length === 0) return cells;
  const lead = getISODay(dates[0].date) - 1;
  for (let i = 0; i < dates.length && lead + i < GRID_CELLS; i++) cells[lead + i] = dates[i];
  return cells;
}
