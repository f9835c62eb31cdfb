import { signal } from '@preact/signals';
import { StorageFull } from '../../../../core/facades/storage-full';
import { clock } from '../../../../domain/clock';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import { DayModel } from '../../../../domain/tracking/day-model';
import { isSameDate } from '../../../../domain/utils/is-same-date';
import { Controller } from '../../../../state/controller';
import { missedDaysUntil } from '../calendar-dates';
import { reportCalendarFailure } from './report-load-failure';

/**
 * Where the day sheet is: reading the day, editing its answers, asking whether to remove it, at work on
 * a save or a removal, or after a failure of one of them (which changed nothing and may be tried again).
 */
export type DaySheetPhase =
  | 'loading'
  | 'readFailed'
  | 'editing'
  | 'saving'
  | 'saveFailed'
  | 'confirmingRemoval'
  | 'removing'
  | 'removeFailed';

const EDITABLE: readonly DaySheetPhase[] = ['editing', 'saveFailed'];
const CONFIRMING: readonly DaySheetPhase[] = ['confirmingRemoval', 'removeFailed'];

/**
 * Fills in or corrects one day's record from the calendar: its two answers (on = clean), saved as the
 * day's one record, or the record removed.
 */
export class DaySheetController extends Controller {
  readonly phase = signal<DaySheetPhase>('loading');
  readonly notWatched = signal(false);
  readonly notMasturbated = signal(false);
  /** The day's stored record, once read; null when it has none. */
  readonly record = signal<DayModel | null>(null);
  /** When saving this day turns the days up to this date into missed ones; null otherwise. */
  readonly missedUntil = signal<Date | null>(null);
  #work: Promise<void> = Promise.resolve();
  #changed = false;

  constructor(
    /** The day, at its local midnight. */
    readonly date: Date,
    private readonly repository: CalendarRepositoryContract,
    /** Ends the sheet. */
    private readonly close: () => void,
  ) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads every stored record: the day's own sets the switches, the first one says what turns missed. */
  async load(): Promise<void> {
    this.phase.value = 'loading';
    try {
      const records = await this.repository.getAllDays();
      if (this.isClosed) return;
      const record = records.find((d) => isSameDate(d.date, this.date)) ?? null;
      this.record.value = record;
      this.notWatched.value = record?.notWatched ?? false;
      this.notMasturbated.value = record?.notMasturbated ?? false;
      this.missedUntil.value = record ? null : missedDaysUntil(this.date, records, clock.now());
      this.phase.value = 'editing';
    } catch (e) {
      reportCalendarFailure(e, 'day read');
      if (!this.isClosed) this.phase.value = 'readFailed';
    }
  }

  togglePornFree(): void {
    if (this.#editable()) this.notWatched.value = !this.notWatched.value;
  }

  toggleMasturbationFree(): void {
    if (this.#editable()) this.notMasturbated.value = !this.notMasturbated.value;
  }

  /** Stores the answers as the day's one record, under its id when it has one; a second tap is ignored. */
  save(): Promise<void> {
    if (!EDITABLE.includes(this.phase.value)) return this.#work;
    this.phase.value = 'saving';
    const day = new DayModel(
      this.date,
      this.notMasturbated.value,
      this.notWatched.value,
      this.record.value?.id,
    );
    return this.#change(() => this.repository.saveDay(day), 'day save', 'saveFailed');
  }

  /** Asks whether to remove the day's record. */
  askRemoval(): void {
    if (this.record.value && EDITABLE.includes(this.phase.value)) this.phase.value = 'confirmingRemoval';
  }

  /** Back from the question to the answers. */
  cancelRemoval(): void {
    if (CONFIRMING.includes(this.phase.value)) this.phase.value = 'editing';
  }

  /** Removes every row of the day; a second tap is ignored. */
  remove(): Promise<void> {
    if (!CONFIRMING.includes(this.phase.value)) return this.#work;
    this.phase.value = 'removing';
    return this.#change(() => this.repository.deleteDay(this.date), 'day removal', 'removeFailed');
  }

  /** Tries the step that failed once more. */
  retry(): void {
    const phase = this.phase.value;
    if (phase === 'readFailed') void this.load();
    else if (phase === 'saveFailed') void this.save();
    else if (phase === 'removeFailed') void this.remove();
  }

  cancel(): void {
    this.close();
  }

  /**
   * Once the save or removal under way (if any) has ended: whether the records changed. The sheet may
   * have gone meanwhile (dragged away), so whoever follows the records asks this rather than the sheet.
   */
  async settled(): Promise<boolean> {
    await this.#work;
    return this.#changed;
  }

  #change(write: () => Promise<void>, context: string, failed: DaySheetPhase): Promise<void> {
    this.#work = write().then(
      () => {
        this.#changed = true;
        this.close();
      },
      (e: unknown) => {
        reportCalendarFailure(e, context);
        void StorageFull.report(e);
        this.phase.value = failed;
      },
    );
    return this.#work;
  }

  #editable(): boolean {
    if (!EDITABLE.includes(this.phase.value)) return false;
    // A changed answer is a new attempt: the failure's message goes.
    this.phase.value = 'editing';
    return true;
  }
}
