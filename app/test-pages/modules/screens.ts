// The screens' browser tests: records stored through the app's own repository, and what routes were opened with.

import { options } from 'preact';
import { CalendarRepositoryImpl } from '../../src/data/calendar/calendar-repository-impl';
import { db } from '../../src/data/database/db';
import { DayModel } from '../../src/domain/tracking/day-model';
import { LevelsService } from '../../src/services/levels/levels-service';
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
    /**
     * Milliseconds of each of `runs` renders of the home screen as its figures arrive: the levels'
     * days go from none to the loaded ones, and the screen is rendered and laid out at once.
     */
    homeRenders(runs: number): number[] {
      const levels = LevelsService.to;
      const days = levels.days.value;
      const home = document.querySelector<HTMLElement>('[data-screen="home"]')!;
      const debounce = options.debounceRendering;
      options.debounceRendering = (render) => render();
      const times: number[] = [];
      try {
        for (let i = 0; i < runs; i++) {
          levels.days.value = [];
          home.getBoundingClientRect();
          const start = performance.now();
          levels.days.value = days;
          home.getBoundingClientRect();
          times.push(performance.now() - start);
          if (!home.textContent?.includes(`${days.length} Days Total`)) {
            throw new Error('The home screen did not render its figures at once.');
          }
        }
      } finally {
        options.debounceRendering = debounce;
      }
      return times;
    },
    /** The app-wide routes with the arguments they were opened with, bottom first. */
    appStack: () => appNavigator.stack.value.map((e) => ({ name: e.name, args: e.args ?? null })),
  },
};
