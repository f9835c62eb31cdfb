import type { DayModel } from './day-model';

/** The day statements of the database, as the calendar module sees them. All fail only through their promise. */
export interface DbCalendarContract {
  /** Every stored day whose date lies between `from` and `to`, both included (compared in whole seconds), unsorted. */
  getDaysFromTo(from: Date, to: Date): Promise<DayModel[]>;
  /** The stored day with the smallest date, or null when nothing is stored. */
  getFirstFilledDay(): Promise<DayModel | null>;
  /** Makes `day` the one stored record of its date: removes the date's rows, then inserts this one. */
  saveDay(day: DayModel): Promise<void>;
}
