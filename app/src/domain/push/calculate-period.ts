import { clock } from '../clock';
import { type Duration, MICROS_PER_MILLISECOND } from './duration-helper';
import { PushFormatError } from './push-errors';

/**
 * The delay from now until the next firing at `hour`:`minute` local time, `addDays` days after today
 * (0 or less: the next time the clock shows that hour and minute; the same minute as now is tomorrow).
 * Seconds of now are not compared. Days, hours and minutes beyond their range roll over as the
 * calendar does. A wall-clock time skipped by a daylight-saving change resolves to the moment after
 * the gap; one that happens twice resolves to its first occurrence (the platform's local date rules).
 */
export function _calculatePeriod(addDays: number, hour: number, minute: number): Duration {
  const now = clock.now();
  let day = now.getDate();
  if (addDays > 0) day += addDays;
  else if (hour < now.getHours()) day += 1;
  else if (hour === now.getHours() && minute <= now.getMinutes()) day += 1;
  const firing = new Date(now.getFullYear(), now.getMonth(), day, hour, minute, 0, 0);
  if (Number.isNaN(firing.getTime())) {
    throw new PushFormatError(`${addDays} days on at ${hour}:${minute} lies beyond the calendar`);
  }
  return (firing.getTime() - clock.now().getTime()) * MICROS_PER_MILLISECOND;
}
