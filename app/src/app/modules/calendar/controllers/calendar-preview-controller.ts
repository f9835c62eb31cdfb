import { signal } from '@preact/signals';
import { clock } from '../../../../domain/clock';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { EmptyDayModel } from '../../../../domain/tracking/empty-day-model';
import { Controller } from '../../../../state/controller';
import { placeDays, weekDates } from '../calendar-dates';
import { reportLoadFailure } from './report-load-failure';

/** The week strip of the home screen: Monday to Sunday of the current week, loaded once. */
export class CalendarPreviewController extends Controller {
  /** Seven entries, Monday first; placeholders until the week has loaded. */
  readonly days = signal<readonly DayModelContract[]>(
    weekDates(clock.now()).map((date) => new EmptyDayModel(date)),
  );

  constructor(private readonly repository: CalendarRepositoryContract) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads the week's days and puts each on its position; a failed read keeps the placeholders. */
  async load(): Promise<void> {
    const week = this.days.value;
    try {
      const loaded = await this.repository.getDaysFromTo(week[0].date, week[week.length - 1].date);
      if (!this.isClosed) this.days.value = placeDays(week, loaded);
    } catch (e) {
      reportLoadFailure(e, 'week');
    }
  }
}
