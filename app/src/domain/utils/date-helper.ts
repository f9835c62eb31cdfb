import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { clock } from '../clock';

/** Time-of-day texts and conversions used by the reminder settings. */
export const DateHelper = {
  /** The time as "HH:mm", two-digit 24-hour hours and minutes (07:05). */
  getLocalizedTime(time: Date): string {
    return format(time, 'HH:mm', { locale: enUS });
  },

  /**
   * Today's local date at the hour and minute that `seconds` (a time of day in seconds) gives;
   * seconds and smaller parts are zero.
   */
  calculateDateByDuration(seconds: number): Date {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(seconds / 60) - 60 * hours;
    const now = clock.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  },
};
