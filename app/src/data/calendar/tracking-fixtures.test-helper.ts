import { clock } from '../../domain/clock';
import { DayModel } from '../../domain/tracking/day-model';
import { LogCrashReporter } from '../../platform/crash-reporter';
import { type Platform, setPlatform } from '../../platform/platform';
import type { AppDatabase } from '../database/app-database';
import { createMemoryAppDatabase } from '../database/memory-app-database';
import { CalendarRepositoryImpl } from './calendar-repository-impl';

/** Test support: a day `daysAgo` before `now`, at its local midnight (negative: after today). */
export function dayAt(now: Date, daysAgo: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
}

export interface TrackingFixture {
  readonly db: AppDatabase;
  readonly repo: CalendarRepositoryImpl;
  readonly crash: LogCrashReporter;
  /** Saves records, each `[daysAgo, notMasturbated, notWatched]`. */
  seed(...days: [number, boolean, boolean][]): Promise<void>;
}

/** Test support: a fixed clock, a crash reporter to look at, and a fresh database in memory over real SQLite. */
export function trackingFixture(now: Date): TrackingFixture {
  clock.now = () => new Date(now.getTime());
  const crash = new LogCrashReporter();
  setPlatform({ crash } as unknown as Platform);
  const db = createMemoryAppDatabase();
  const repo = new CalendarRepositoryImpl(db);
  return {
    db,
    repo,
    crash,
    async seed(...days) {
      for (const [ago, notMasturbated, notWatched] of days) {
        await repo.saveDay(new DayModel(dayAt(now, ago), notMasturbated, notWatched));
      }
    },
  };
}
