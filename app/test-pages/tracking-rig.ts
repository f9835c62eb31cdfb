// The recovery-tracking services as the start-up builds them, outside the container, over any database:
// the browser tests and the bench drive the same code in the page and over native SQLite.

import { StatisticController } from '../src/app/modules/profile/statistic-controller';
import { CalendarRepositoryImpl } from '../src/data/calendar/calendar-repository-impl';
import type { AppDatabase } from '../src/data/database/app-database';
import { encodeDateTime } from '../src/data/database/value-encodings';
import { clock } from '../src/domain/clock';
import type { Achievement } from '../src/domain/tracking/achievement';
import { type HistoryFigures, historyOfRecords } from '../src/domain/tracking/history-figures';
import type { LevelFigures } from '../src/domain/tracking/level-figures';
import { AchievementsService } from '../src/services/achievements/achievements-service';
import { DaysService } from '../src/services/days/days-service';
import { LevelsService } from '../src/services/levels/levels-service';

export interface TrackingFigures {
  levels: LevelFigures;
  counts: { checkupCount: number; pornFreeCount: number; masturbationFreeCount: number };
  current: { pornFree: number; masturbationFree: number } | null;
  total: { pornFree: number; masturbationFree: number } | null;
  streak: { pornFree: number; masturbationFree: number } | null;
}

/** The services built as the start-up builds them, but outside the container, over `database`. */
export class TrackingRig {
  readonly repo: CalendarRepositoryImpl;
  readonly levels = new LevelsService();
  readonly achievements: AchievementsService;
  readonly days: DaysService;
  readonly statistics: StatisticController;
  readonly sheets: Achievement[][] = [];

  constructor(readonly database: AppDatabase) {
    this.repo = new CalendarRepositoryImpl(database);
    this.achievements = new AchievementsService(this.repo, async (found) => {
      this.sheets.push([...found]);
    });
    this.days = new DaysService(this.achievements, this.repo, this.levels);
    this.statistics = new StatisticController(database);
  }

  /** Reloads the records and waits until the levels and the achievements hold them all. */
  async reload(): Promise<void> {
    await this.days.updateDays();
    await this.#settled();
  }

  /** The profile's history of the records last loaded, as its controller computes it. */
  history(): HistoryFigures {
    return historyOfRecords(this.days.days.value, clock.now());
  }

  async figures(): Promise<TrackingFigures> {
    await this.reload();
    await this.statistics.fetch();
    const plain = (m: { pornFree: number; masturbationFree: number } | null) =>
      m && { pornFree: m.pornFree, masturbationFree: m.masturbationFree };
    return {
      levels: { ...this.levels.figures },
      counts: {
        checkupCount: this.achievements.checkupCount.value,
        pornFreeCount: this.achievements.pornFreeCount.value,
        masturbationFreeCount: this.achievements.masturbationFreeCount.value,
      },
      current: plain(this.statistics.current.value),
      total: plain(this.statistics.total.value),
      streak: plain(this.statistics.streak.value),
    };
  }

  /** The achievements reload runs in the background: wait until it has applied the days' count. */
  async #settled(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      if (this.achievements.days.value.length === this.days.days.value.length) return;
      await this.database.select('SELECT 1', []);
    }
    throw new Error('The achievements did not follow the reload.');
  }
}

/** Stores one clean-or-not record per day for the `count` days up to today, in one transaction. */
export async function seedDays(database: AppDatabase, count: number): Promise<void> {
  const today = clock.now();
  const steps = [];
  for (let i = 0; i < count; i++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    steps.push({
      sql: 'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)',
      params: [crypto.randomUUID(), i % 7 === 3 ? 0 : 1, i % 11 === 5 ? 0 : 1, encodeDateTime(date)],
    });
  }
  await database.write(steps, { transaction: true });
}

/** Milliseconds of each of `runs` runs of `work`. */
export async function time(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}
