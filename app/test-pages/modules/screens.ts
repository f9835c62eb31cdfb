// The screens' browser tests: records stored through the app's own repository, and what routes were opened with.

import { CalendarRepositoryImpl } from '../../src/data/calendar/calendar-repository-impl';
import { db } from '../../src/data/database/db';
import { DayModel } from '../../src/domain/tracking/day-model';
import { appNavigator } from '../../src/state/navigator';

const repository = new CalendarRepositoryImpl(db);

export const expose = {
  screens: {
    /** Saves one record per `[year, month (1-12), day, notMasturbated, notWatched]`. */
    async saveDays(days: [number, number, number, boolean, boolean][]): Promise<void> {
      for (const [y, m, d, notMasturbated, notWatched] of days) {
        await repository.saveDay(new DayModel(new Date(y, m - 1, d), notMasturbated, notWatched));
      }
    },
    /** Saves today's record, as the check-up does. */
    async saveToday(notMasturbated: boolean, notWatched: boolean): Promise<void> {
      const today = await repository.getCurrentDay();
      await repository.saveDay(today!.copyWith({ notMasturbated, notWatched }));
    },
    /** The app-wide routes with the arguments they were opened with, bottom first. */
    appStack: () => appNavigator.stack.value.map((e) => ({ name: e.name, args: e.args ?? null })),
  },
};
