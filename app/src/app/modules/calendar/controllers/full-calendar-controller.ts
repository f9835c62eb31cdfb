import { signal } from '@preact/signals';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { DatesUtil } from '../../../../domain/utils/dates-util';
import { Controller } from '../../../../state/controller';
import { reportLoadFailure } from './report-load-failure';

/**
 * The days of the month the full calendar shows. When the user pages faster than the months
 * load, only the month asked for last is applied, so an earlier month's late answer never
 * replaces the one on screen.
 */
export class FullCalendarController extends Controller {
  /** The repository's days of the month shown; empty until the first load. */
  readonly days = signal<readonly DayModelContract[]>([]);
  #latest = 0;

  constructor(private readonly repository: CalendarRepositoryContract) {
    super();
  }

  override onInit(): void {
    const [first, last] = DatesUtil.getFirstAndLastDatesOfMonth();
    void this.getDaysForMonth(first, last);
  }

  /**
   * Loads the days from `from` to `to` (with placeholders) into `days`. Never rejects: a failed
   * load leaves the month's placeholders on screen and is reported.
   */
  async getDaysForMonth(from: Date, to: Date): Promise<void> {
    const ticket = ++this.#latest;
    try {
      const days = await this.repository.getDaysFromTo(from, to);
      if (ticket === this.#latest && !this.isClosed) this.days.value = days;
    } catch (e) {
      reportLoadFailure(e, 'month');
    }
  }
}
