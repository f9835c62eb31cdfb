import { effect, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { startOfDay } from 'date-fns';
import { clock } from '../../../../domain/clock';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { EmptyDayModel } from '../../../../domain/tracking/empty-day-model';
import { Controller } from '../../../../state/controller';
import { placeDays, weekDates } from '../calendar-dates';
import { reportLoadFailure } from './report-load-failure';

const placeholders = (today: Date) => weekDates(today).map((date) => new EmptyDayModel(date));

/**
 * The week strip of the home screen: Monday to Sunday of the current week. Loaded when the strip is
 * first shown and again whenever `today` moves on, so that a strip left open past midnight shows the
 * new day (and a new week after Sunday).
 */
export class CalendarPreviewController extends Controller {
  /** Seven entries, Monday first; placeholders until the week has loaded. */
  readonly days: Signal<readonly DayModelContract[]>;
  #latestLoad = 0;

  constructor(
    private readonly repository: CalendarRepositoryContract,
    /** The local midnight of today, as the screens show it. */
    readonly today: ReadonlySignal<Date> = signal(startOfDay(clock.now())),
  ) {
    super();
    this.days = signal<readonly DayModelContract[]>(placeholders(today.value));
  }

  override onInit(): void {
    let shown = this.today.value;
    this.addDisposer(
      effect(() => {
        const today = this.today.value;
        if (today === shown) return;
        shown = today;
        const week = placeholders(today);
        // Another week: its placeholders at once rather than last week's days until it has loaded.
        if (week[0].date.getTime() !== this.days.value[0].date.getTime()) this.days.value = week;
        void this.load();
      }),
    );
    void this.load();
  }

  /** Reads the week's days and puts each on its position; a failed read keeps the placeholders. */
  async load(): Promise<void> {
    const ticket = ++this.#latestLoad;
    const week = placeholders(this.today.value);
    try {
      const loaded = await this.repository.getDaysFromTo(week[0].date, week[week.length - 1].date);
      // A later load (the day moved on meanwhile) is the one to show.
      if (!this.isClosed && ticket === this.#latestLoad) this.days.value = placeDays(week, loaded);
    } catch (e) {
      reportLoadFailure(e, 'week');
    }
  }
}
