import { computed, signal } from '@preact/signals';
import type { DayModelContract } from '../../domain/tracking/day-model-contract';
import { type LevelFigures, levelFigures } from '../../domain/tracking/level-figures';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';

/** Holds the counted days and derives the level and points from their number. */
export class LevelsService extends Service {
  /** The counted days; observers are told of every change. */
  readonly days = signal<readonly DayModelContract[]>([]);

  readonly #figures = computed<LevelFigures>(() => levelFigures(this.days.value.length));

  static get to(): LevelsService {
    return Get.find(LevelsService);
  }

  static init(): LevelsService {
    return Get.put(LevelsService, new LevelsService());
  }

  /** Empties the list, then adds all of `days`: two changes, each notifying observers. */
  setDays(days: readonly DayModelContract[]): void {
    this.days.value = [];
    this.days.value = [...days];
  }

  /** Every figure at once, as one observable value. */
  get figures(): LevelFigures {
    return this.#figures.value;
  }

  get totalDays(): number {
    return this.figures.totalDays;
  }

  get level(): number {
    return this.figures.level;
  }

  get pointsInPreviousLevel(): number {
    return this.figures.pointsInPreviousLevel;
  }

  get points(): number {
    return this.figures.points;
  }

  get pointsInLevel(): number {
    return this.figures.pointsInLevel;
  }

  get daysToNextLevel(): number {
    return this.figures.daysToNextLevel;
  }
}
