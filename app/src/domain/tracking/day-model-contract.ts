import type { DayStatus } from './day-status';

/** One entry of a list of days: a stored record or a placeholder for a day without one. */
export interface DayModelContract {
  /** The day's local midnight. */
  readonly date: Date;
  /** True when the user answered that they did not masturbate that day. */
  readonly notMasturbated: boolean;
  /** True when the user answered that they did not watch porn that day. */
  readonly notWatched: boolean;
  /** A UUID v4 text, fixed at construction. */
  readonly id: string;
  /** The day's status, `today` on today's date. */
  readonly status: DayStatus;
}
