import type { DayModel } from './day-model';

/**
 * Every read and write of day records. A stored record reads as the calendar date its stored instant
 * names wherever it was made (see `calendarDateOf`), is dated at that date's local midnight, and each
 * day has at most one record. Database failures reach the caller through the promise.
 */
export interface CalendarRepositoryContract {
  /**
   * One entry per calendar day from `from`'s date through `to`'s date: stored records on their
   * days and placeholders elsewhere. With `fillEmptyDays` false, only the stored records, unsorted.
   */
  getDaysFromTo(from: Date, to: Date, fillEmptyDays?: boolean): Promise<DayModel[]>;
  /** Every stored record from the first recorded day through today, unsorted. */
  getAllDays(): Promise<DayModel[]>;
  /** Today's entry: the stored record, or a placeholder when none is stored. */
  getCurrentDay(): Promise<DayModel | null>;
  /** Stores the day's answers as the one record of its calendar day, under the day's id. */
  saveDay(day: DayModel): Promise<void>;
  /** Removes the record of `date`'s calendar day, whichever zone it was made in; nothing when it has none. */
  deleteDay(date: Date): Promise<void>;
}
