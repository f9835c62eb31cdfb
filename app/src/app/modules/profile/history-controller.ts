import { computed, signal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { clock } from '../../../domain/clock';
import { localMidnightOf } from '../../../domain/tracking/calendar-day';
import type { DayModelContract } from '../../../domain/tracking/day-model-contract';
import {
  type HistoryFigures,
  historyOfRecords,
  type MonthFigure,
  monthPage,
  monthPages,
} from '../../../domain/tracking/history-figures';
import { platform } from '../../../platform/platform';
import { Controller } from '../../../state/controller';

/** Opens the month calendar on the month whose first day is given; completes when it has closed. */
export type MonthOpener = (first: Date) => Promise<unknown>;

/**
 * The profile's history: its figures, computed from the day records each time they are loaded, and
 * the page of months shown. Nothing is computed before the records of a load are handed over.
 */
export class HistoryController extends Controller {
  /** Null until the first records arrive. */
  readonly figures = signal<HistoryFigures | null>(null);
  /** 0 for the twelve months ending with this one, 1 for the year before, and so on. */
  readonly page = signal(0);

  readonly months = computed<readonly MonthFigure[]>(() => {
    const figures = this.figures.value;
    return figures ? monthPage(figures, this.page.value) : [];
  });
  readonly hasPreviousYear = computed(() => {
    const figures = this.figures.value;
    return figures !== null && this.page.value < monthPages(figures) - 1;
  });
  readonly hasNextYear = computed(() => this.page.value > 0);

  #opening = false;

  constructor(
    private readonly openMonth: MonthOpener,
    records: readonly DayModelContract[] | null = null,
  ) {
    super();
    if (records) this.setDays(records);
  }

  /** Computes the figures of `records` (the records of the calendar's days, one per date). */
  setDays(records: readonly DayModelContract[]): void {
    const figures = historyOfRecords(records, clock.now());
    this.figures.value = figures;
    // A page that no longer exists (the earliest records removed) gives way to the last one left.
    this.page.value = Math.min(this.page.value, monthPages(figures) - 1);
  }

  previousYear(): void {
    if (this.hasPreviousYear.value) this.page.value++;
  }

  nextYear(): void {
    if (this.hasNextYear.value) this.page.value--;
  }

  /** Opens the month of `month` in the month calendar (one at a time). Never rejects. */
  async open(month: MonthFigure): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      await this.openMonth(localMidnightOf(month.first));
    } catch (e) {
      debugLog(`[History] the month could not be opened: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, 'history month');
    } finally {
      this.#opening = false;
    }
  }
}
