import type { DayModel } from './day-model';
import type { StoredDay } from './stored-day';

/** The day statements of the database, as the calendar module sees them. All fail only through their promise. */
export interface DbCalendarContract {
  /** Every stored day whose date lies between `from` and `to`, both included (compared in whole seconds), unsorted. */
  getDaysFromTo(from: Date, to: Date): Promise<StoredDay[]>;
  /** The stored day with the smallest date, or null when nothing is stored. */
  getFirstFilledDay(): Promise<StoredDay | null>;
  /**
   * Makes `day` the one stored record of its local calendar day: removes every row that reads as that
   * day (see `storedDateOf`, whatever zone it was made in), then inserts this one with the offset at
   * which its date starts, in one transaction.
   */
  saveDay(day: DayModel): Promise<void>;
  /**
   * Removes every row that reads as the local calendar day of `date`, by the same rule as `saveDay`,
   * in one transaction; nothing when the day has none.
   */
  deleteDay(date: Date): Promise<void>;
  /**
   * Makes each day of `puts` its date's one record and removes the records of the dates of `removals`,
   * by the same rule as `saveDay`, all in one transaction.
   */
  applyDays(puts: readonly DayModel[], removals: readonly Date[]): Promise<void>;
}
