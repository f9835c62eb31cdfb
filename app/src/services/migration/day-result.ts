import type { KeyValueContainer } from '../../core/data/key-value-container';
import { STWStorage } from '../../data/storage/stw-storage';
import { formatLocalDateTime } from '../../domain/utils/iso-date-time';

/** One day of the legacy store: three entries whose keys carry the day's local midnight. */
export class DayResult {
  readonly date: Date;

  constructor(
    date: Date,
    private readonly store: KeyValueContainer = STWStorage.box,
  ) {
    this.date = new Date(date.getTime());
  }

  /** The day's midnight as the legacy keys write it, such as 2023-05-14T00:00:00.000. */
  get #day(): string {
    return formatLocalDateTime(this.date);
  }

  /** Present when a check-up was recorded that day. */
  get statusKey(): string {
    return `day_status[${this.#day}]`;
  }

  get pornKey(): string {
    return `porn_status[${this.#day}]`;
  }

  get fapKey(): string {
    return `fap_status[${this.#day}]`;
  }

  /** Whether the user watched porn that day; false when absent. A non-bool value is a TypeError. */
  get watchedPorn(): boolean {
    return this.store.getBool(this.pornKey, false);
  }

  /** Whether the user masturbated that day; false when absent. A non-bool value is a TypeError. */
  get isFapped(): boolean {
    return this.store.getBool(this.fapKey, false);
  }
}
