import { type ReadonlySignal, signal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { DateHelper } from '../../../domain/utils/date-helper';
import { platform } from '../../../platform/platform';
import type { ReminderDelivery } from '../../../services/push/push-sync-service';

/** The time the pop-up opens at when no reminder is set: 20:00. */
export const DEFAULT_REMINDER_SECONDS = 72_000;

/** What the reminder row reads and opens. */
export interface ReminderSources {
  /** The reminder's time in seconds after midnight, read back from the scheduler; null when none is set. */
  timeInSeconds(): Promise<number | null>;
  /** The time pop-up at `seconds`; completes when it has closed, by whichever way. */
  openPopUp(seconds: number): Promise<unknown>;
  /** Whether the reminder skips a day whose check-up is done. */
  readonly skipWhenDone: ReadonlySignal<boolean>;
  setSkipWhenDone(value: boolean): Promise<void>;
  /** Brings the reminder in line with the skip switch and today's check-up. */
  syncSkip(): Promise<void>;
  /** How the reminder reaches the user now. */
  readonly delivery: ReadonlySignal<ReminderDelivery>;
}

/** The text key of the line under a set reminder. */
const DELIVERY_TEXT: Record<ReminderDelivery, string> = {
  closed: 'reminderArrivesClosed',
  openOnly: 'reminderOnlyWhileOpen',
  blocked: 'reminderBlocked',
};

/** The reminder row's state: the time the scheduler holds, as seconds and as "HH:mm". */
export class ReminderController {
  readonly time = signal<number | null>(null);
  readonly text = signal('');
  #closed = false;

  constructor(private readonly sources: ReminderSources) {
    void this._changeDescription();
  }

  /** The key of the line under the row: how a set reminder reaches the user; null with none set. */
  get deliveryLine(): string | null {
    return this.time.value === null ? null : DELIVERY_TEXT[this.sources.delivery.value];
  }

  get skipWhenDone(): ReadonlySignal<boolean> {
    return this.sources.skipWhenDone;
  }

  /** The reminder's time as "HH:mm"; asked for only while a time is set. */
  get reminderInFormatHHMM(): string {
    return DateHelper.getLocalizedTime(DateHelper.calculateDateByDuration(this.time.value ?? 0));
  }

  async _changeDescription(): Promise<void> {
    let seconds: number | null;
    try {
      seconds = await this.sources.timeInSeconds();
    } catch (e) {
      this.#report(e, 'reading the reminder');
      return;
    }
    if (this.#closed) return;
    this.time.value = seconds;
    this.text.value = seconds === null ? '' : this.reminderInFormatHHMM;
  }

  /** Opens the pop-up at the reminder's time (20:00 when none is set); reads the reminder back after. */
  async onTapToReminder(): Promise<void> {
    try {
      await this.sources.openPopUp(this.time.value ?? DEFAULT_REMINDER_SECONDS);
    } finally {
      void this.#afterChange();
    }
  }

  async toggleSkipWhenDone(): Promise<void> {
    await this.sources.setSkipWhenDone(!this.sources.skipWhenDone.value);
    await this.#afterChange();
  }

  close(): void {
    this.#closed = true;
  }

  async #afterChange(): Promise<void> {
    await this.sources.syncSkip().catch((e: unknown) => this.#report(e, 'skipping the reminder'));
    await this._changeDescription();
  }

  #report(e: unknown, what: string): void {
    debugLog(`[Reminder] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    platform().crash.recordError(e, `reminder: ${what}`);
  }
}
