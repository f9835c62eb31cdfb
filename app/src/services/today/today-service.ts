import { type ReadonlySignal, signal } from '@preact/signals';
import { startOfDay } from 'date-fns';
import { clock } from '../../domain/clock';
import { nextLocalMidnight } from '../../domain/tracking/calendar-day';
import { platform } from '../../platform/platform';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';

/** How long after local midnight the new day is taken up, so that the clock is surely past it. */
export const AFTER_MIDNIGHT_MS = 1000;

/**
 * Today's date, for the screens that show it. One timer, armed for a second after the next local
 * midnight, moves it on and is armed again; every return to the foreground reads the date again (a
 * sleeping phone may have slept through the timer) and arms the timer anew. Nothing polls.
 */
export class TodayService extends Service {
  readonly #today = signal(startOfDay(clock.now()));
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stop: (() => void) | undefined;

  /** `onNewDay` runs each time the date has moved on. */
  constructor(private readonly onNewDay: () => void = () => {}) {
    super();
  }

  static init(onNewDay?: () => void): TodayService {
    return Get.put(TodayService, new TodayService(onNewDay));
  }

  static get to(): TodayService {
    return Get.find(TodayService);
  }

  /** The local midnight of today. */
  get today(): ReadonlySignal<Date> {
    return this.#today;
  }

  override onInit(): void {
    this.#arm();
    this.#stop = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') this.#takeUpToday();
    });
  }

  override onClose(): void {
    clearTimeout(this.#timer);
    this.#stop?.();
  }

  #takeUpToday(): void {
    const today = startOfDay(clock.now());
    if (today.getTime() !== this.#today.value.getTime()) {
      this.#today.value = today;
      this.onNewDay();
    }
    this.#arm();
  }

  #arm(): void {
    clearTimeout(this.#timer);
    const now = clock.now();
    const at = nextLocalMidnight(startOfDay(now)).getTime() + AFTER_MIDNIGHT_MS;
    this.#timer = setTimeout(() => this.#takeUpToday(), at - now.getTime());
  }
}
