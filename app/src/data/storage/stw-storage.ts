import { differenceInCalendarDays } from 'date-fns';
import type { KeyValueContainer } from '../../core/data/key-value-container';
import { ContainerSlot, KeyValueStore } from '../../core/data/key-value-store';
import { clock } from '../../domain/clock';
import { formatLocalDateTime, parseIsoDateTime } from '../../domain/utils/iso-date-time';

/** The app's own container "app_box". */
export class STWStorage extends KeyValueStore {
  protected static override slot = new ContainerSlot('app_box', 'box');

  static get box(): KeyValueContainer {
    return STWStorage.slot.box;
  }

  /** The first-launch moment; stores `now` the first time it is asked. */
  static getDate(now: Date): Date {
    const stored = STWStorage.box.getString('first_launch_date');
    if (stored === null) {
      void STWStorage.setValue('first_launch_date', formatLocalDateTime(now));
      return now;
    }
    return parseIsoDateTime(stored);
  }

  /**
   * The calendar days from the first launch's date to today's (negative when the first launch is
   * stored ahead): counted on the calendar, so that a day of 23 hours at a clock change, or a first
   * launch late in the evening, never leaves out the first launch's day.
   */
  static getRangeBetweenInstall(): number {
    const first = STWStorage.getDate(clock.now());
    return differenceInCalendarDays(clock.now(), first);
  }
}
