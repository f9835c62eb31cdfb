import { signal } from '@preact/signals';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { DatesUtil } from '../../../../domain/utils/dates-util';
import { Controller } from '../../../../state/controller';
import { reportCalendarFailure, reportLoadFailure } from './report-load-failure';

/** Shows the sheet of one day; completes when it has closed, saying whether the day's record changed. */
export type DaySheetPresenter = (date: Date) => Promise<boolean>;

/** What follows a change of the records elsewhere in the app (the figures, the week strip). */
export type DaysChanged = () => Promise<void>;

/**
 * The days of the month the full calendar shows. When the user pages faster than the months
 * load, only the month asked for last is applied, so an earlier month's late answer never
 * replaces the one on screen. A day tapped opens its sheet; a change made there reloads the month
 * and everything else that shows the records.
 */
export class FullCalendarController extends Controller {
  /** The repository's days of the month shown; empty until the first load. */
  readonly days = signal<readonly DayModelContract[]>([]);
  #latest = 0;
  #shown: [Date, Date] | undefined;
  #dayOpen = false;

  constructor(
    private readonly repository: CalendarRepositoryContract,
    private readonly showDaySheet: DaySheetPresenter = async () => false,
    private readonly daysChanged: DaysChanged = async () => {},
    /** A day of the month to show first; the current month when absent. */
    private readonly month?: Date,
  ) {
    super();
  }

  override onInit(): void {
    const [first, last] = DatesUtil.getFirstAndLastDatesOfMonth(this.month);
    void this.getDaysForMonth(first, last);
  }

  /**
   * Loads the days from `from` to `to` (with placeholders) into `days`. Never rejects: a failed
   * load leaves the month's placeholders on screen and is reported.
   */
  async getDaysForMonth(from: Date, to: Date): Promise<void> {
    const ticket = ++this.#latest;
    this.#shown = [from, to];
    try {
      const days = await this.repository.getDaysFromTo(from, to);
      if (ticket === this.#latest && !this.isClosed) this.days.value = days;
    } catch (e) {
      reportLoadFailure(e, 'month');
    }
  }

  /**
   * Opens the sheet of the day of `date` (one at a time). Once it has closed after a change, the month
   * shown is read again and the rest of the app follows. Never rejects.
   */
  async openDay(date: Date): Promise<void> {
    if (this.#dayOpen) return;
    this.#dayOpen = true;
    let changed = false;
    try {
      changed = await this.showDaySheet(date);
    } catch (e) {
      reportCalendarFailure(e, 'day sheet');
    } finally {
      this.#dayOpen = false;
    }
    if (!changed) return;
    const reloads = [
      this.daysChanged().catch((e: unknown) => reportCalendarFailure(e, 'reload after a day')),
    ];
    if (this.#shown && !this.isClosed) reloads.push(this.getDaysForMonth(...this.#shown));
    await Promise.all(reloads);
  }
}
