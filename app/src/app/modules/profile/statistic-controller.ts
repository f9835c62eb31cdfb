import { type Signal, signal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import type { ProfileDb } from '../../../data/database/profile-db';
import type { StatisticModel } from '../../../domain/tracking/statistic-model';
import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { Controller } from '../../../state/controller';

/** The tab titles' keys, matching the indexes: current streak, total, best streak. */
const statisticTitleKeys: readonly string[] = ['statisticCurrent', 'statisticTotal', 'statisticStreak'];

/** Loads the three statistics and tells the profile screen which one is selected. */
export class StatisticController extends Controller {
  /** 0 current streak, 1 total, 2 best streak. */
  readonly currentIndex = signal(0);
  readonly current = signal<StatisticModel | null>(null);
  readonly total = signal<StatisticModel | null>(null);
  readonly streak = signal<StatisticModel | null>(null);

  constructor(private readonly db: ProfileDb) {
    super();
    this.fetch().catch((e) => {
      debugLog(`[Statistic] fetch failed: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, 'statistics fetch');
    });
  }

  /** The tab titles: "Current", "Total", "Streak". */
  get titles(): string[] {
    return statisticTitleKeys.map((key) => tr(key));
  }

  /** Reads the best streak, the totals and the current streak in one read, and stores all three together. */
  async fetch(): Promise<void> {
    const { streak, total, current } = await this.db.getStatistics();
    this.streak.value = streak;
    this.total.value = total;
    this.current.value = current;
  }

  /** The slot of the selected statistic; an index outside 0 to 2 gives an empty one. */
  get currentStatic(): Signal<StatisticModel | null> {
    switch (this.currentIndex.value) {
      case 0:
        return this.current;
      case 1:
        return this.total;
      case 2:
        return this.streak;
      default:
        return signal(null);
    }
  }

  changeCurrentIndex(index: number): void {
    this.currentIndex.value = index;
  }
}
