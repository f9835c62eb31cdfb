import type { StoredInstant } from './calendar-day';
import { DayModel } from './day-model';

/**
 * A day record as the database holds it: its stored instant and the UTC offset (minutes east of UTC)
 * it was written at, null for a row without one (see `storedDateOf`).
 */
export class StoredDay extends DayModel implements StoredInstant {
  constructor(
    date: Date,
    notMasturbated: boolean,
    notWatched: boolean,
    id: string,
    readonly utcOffset: number | null,
  ) {
    super(date, notMasturbated, notWatched, id);
  }
}
