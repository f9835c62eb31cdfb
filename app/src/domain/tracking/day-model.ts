import { clock } from '../clock';
import { isSameDate } from '../utils/is-same-date';
import { formatLocalDateTime } from '../utils/iso-date-time';
import type { DayModelContract } from './day-model-contract';
import { DayStatus } from './day-status';

/** The JSON form of a day record. */
export interface DayModelJson {
  id: string;
  /** Local date-time without zone, e.g. 2024-03-05T00:00:00.000. */
  date: string;
  notMasturbated: boolean;
  notWatched: boolean;
}

/** One calendar day with the user's two check-up answers (true = clean). Immutable. */
export class DayModel implements DayModelContract {
  readonly date: Date;
  readonly id: string;

  constructor(
    date: Date,
    readonly notMasturbated: boolean,
    readonly notWatched: boolean,
    id?: string,
  ) {
    this.date = new Date(date.getTime());
    this.id = id ?? crypto.randomUUID();
  }

  /** The status on this day, `today` when the day is today. */
  get status(): DayStatus {
    return this.statusWith(true);
  }

  /** The status judged from the answers alone, also on today. */
  get statusWithoutToday(): DayStatus {
    return this.statusWith(false);
  }

  /** The status rule: today (when asked), both clean, both not clean, or one of the two. */
  statusWith(withToday: boolean): DayStatus {
    if (withToday && isSameDate(this.date, clock.now())) return DayStatus.today;
    if (this.notMasturbated && this.notWatched) return DayStatus.success;
    if (!this.notMasturbated && !this.notWatched) return DayStatus.fail;
    return DayStatus.incompleteness;
  }

  /** A plain record of the same date and id, with the given flags replaced. */
  copyWith(changes: { notMasturbated?: boolean; notWatched?: boolean } = {}): DayModel {
    return new DayModel(
      this.date,
      changes.notMasturbated ?? this.notMasturbated,
      changes.notWatched ?? this.notWatched,
      this.id,
    );
  }

  toJson(): DayModelJson {
    return {
      id: this.id,
      date: formatLocalDateTime(this.date),
      notMasturbated: this.notMasturbated,
      notWatched: this.notWatched,
    };
  }
}
