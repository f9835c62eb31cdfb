// The screens' browser tests: records stored through the app's own repository, and what routes were opened with.

import { generate } from 'lean-qr';
import { h, options, render } from 'preact';
import { calendarRepo } from '../../src/app/modules/calendar/repositories/calendar-repo';
import { ProfileView } from '../../src/app/modules/profile/profile-view';
import { CalendarRepositoryImpl } from '../../src/data/calendar/calendar-repository-impl';
import { db } from '../../src/data/database/db';
import { DayModel } from '../../src/domain/tracking/day-model';
import { WebQrScanner } from '../../src/platform/web-qr-scanner';
import { AchievementsService } from '../../src/services/achievements/achievements-service';
import { DaysService } from '../../src/services/days/days-service';
import { LevelsService } from '../../src/services/levels/levels-service';
import { appNavigator } from '../../src/state/navigator';
import { Get } from '../../src/state/service-container';
import { RouteIdContext } from '../../src/state/use-controller';
import { WidgetsSizeService } from '../../src/ui-kit/config/widgets-size-service';
import { TrackingRig } from '../tracking-rig';

const repository = new CalendarRepositoryImpl(db);

export const expose = {
  screens: {
    /** Saves one record per `[year, month (1-12), day, notMasturbated, notWatched]`. */
    async saveDays(days: [number, number, number, boolean, boolean][]): Promise<void> {
      for (const [y, m, d, notMasturbated, notWatched] of days) {
        await repository.saveDay(new DayModel(new Date(y, m - 1, d), notMasturbated, notWatched));
      }
    },
    /** Saves ([notWatched, notMasturbated]) or (null) removes a day through the running app's repository. */
    async changeDayInApp(y: number, m: number, d: number, answers: [boolean, boolean] | null): Promise<void> {
      const date = new Date(y, m - 1, d);
      if (answers) await calendarRepo.value.saveDay(new DayModel(date, answers[1], answers[0]));
      else await calendarRepo.value.deleteDay(date);
    },
    /** The text the app's QR reader reads from a canvas showing `text` as a QR code. */
    async readQrOf(text: string): Promise<string | null> {
      const code = generate(text);
      const [scale, pad] = [6, 4];
      const canvas = document.createElement('canvas');
      canvas.width = (code.size + 2 * pad) * scale;
      canvas.height = canvas.width;
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = '#fff';
      paint.fillRect(0, 0, canvas.width, canvas.height);
      paint.fillStyle = '#000';
      for (let y = 0; y < code.size; y++) {
        for (let x = 0; x < code.size; x++) {
          if (code.get(x, y)) paint.fillRect((x + pad) * scale, (y + pad) * scale, scale, scale);
        }
      }
      return new WebQrScanner().readImage(canvas);
    },
    /** The running app's loaded days as "yyyy-mm-dd notWatched notMasturbated", in date order. */
    appDays(): string[] {
      const two = (n: number) => String(n).padStart(2, '0');
      return DaysService.to.days.value
        .map((d) => {
          const t = d.date;
          return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${+d.notWatched} ${+d.notMasturbated}`;
        })
        .sort();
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
    /**
     * Milliseconds of each of `runs` first renders of the profile, laid out, over the stored records:
     * its controllers built afresh for a route of their own each time (the history computed from the
     * records the days service has loaded), as when the profile tab is first built. The app is not
     * started: its services for the profile are registered here.
     */
    async profileRenders(runs: number): Promise<number[]> {
      const rig = new TrackingRig(db);
      await rig.reload();
      WidgetsSizeService.init();
      Get.put(AchievementsService, rig.achievements, { permanent: true });
      Get.put(DaysService, rig.days, { permanent: true });
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0';
      document.body.append(host);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const route = `bench:profile#${i}`;
        const start = performance.now();
        render(h(RouteIdContext.Provider, { value: route }, h(ProfileView, null)), host);
        host.getBoundingClientRect();
        times.push(performance.now() - start);
        if (host.querySelectorAll('.history-months__open').length !== 12) {
          throw new Error('The profile did not render its history at once.');
        }
        render(null, host);
        Get.routeRemoved(route);
        // The statistics' read that the render started ends before the next one (one statement at a time).
        await db.select('SELECT 1', []);
      }
      host.remove();
      return times;
    },
    /** The app-wide routes with the arguments they were opened with, bottom first. */
    appStack: () => appNavigator.stack.value.map((e) => ({ name: e.name, args: e.args ?? null })),
  },
};
