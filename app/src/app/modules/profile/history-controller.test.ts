/*
 * Tests the history controller on hand-made records, and also behind a days service over the
 * fixture's repository. In the second setup a test saves or deletes a day, reloads through the
 * days service, and reads the new figures from the controller, which is never told of the change
 * directly. The tests share one fixture variable, filled anew before each test, and the container,
 * the mocks and the clock are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dayAt,
  type TrackingFixture,
  trackingFixture,
} from '../../../data/calendar/tracking-fixtures.test-helper';
import { clock } from '../../../domain/clock';
import { DayModel } from '../../../domain/tracking/day-model';
import { AchievementsService } from '../../../services/achievements/achievements-service';
import { DaysService } from '../../../services/days/days-service';
import { LevelsService } from '../../../services/levels/levels-service';
import { Get } from '../../../state/service-container';
import { HistoryController } from './history-controller';

/**
 * Months count from 0 in `Date`, so this is 10 March 2026, 20:00, and the newest page of months
 * runs from April 2025 to March 2026.
 */
const now = new Date(2026, 2, 10, 20);
const T = true;
const F = false;

let f: TrackingFixture;
beforeEach(() => {
  f = trackingFixture(now);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  clock.now = () => new Date();
});

/** The days service as the start-up wires it, handing every load to the history as the profile's refresh does. */
async function started(): Promise<{ days: DaysService; history: () => HistoryController }> {
  Get.reset();
  const levels = LevelsService.init();
  const achievements = AchievementsService.init(f.repo, async () => {});
  let history: HistoryController | undefined;
  // During the first load `history` is still undefined and the optional call does nothing. That
  // load reaches the controller through `lastLoaded` in its constructor; only later loads come
  // this way.
  const days = DaysService.init(achievements, f.repo, levels, (loaded) => {
    history?.setDays(loaded);
    return undefined;
  });
  await days.getAllAchievements();
  history = new HistoryController(async () => {}, days.lastLoaded);
  return { days, history: () => history! };
}

/**
 * The last month is the current one only while page 0 is shown.
 */
const currentMonth = (h: HistoryController) => {
  const months = h.months.value;
  const m = months[months.length - 1];
  return [m.clean, m.partly, m.notClean, m.missing];
};
const streaks = (h: HistoryController) => h.figures.value!.bestStreaks.map((s) => [s.days, s.current]);

describe('HistoryController', () => {
  it('holds nothing until it is handed records, then the figures of a load', () => {
    const history = new HistoryController(async () => {});
    expect(history.figures.value).toBeNull();
    expect(history.months.value).toEqual([]);
    expect(history.hasPreviousYear.value).toBe(false);
    // An empty load still counts as a load: the figures are no longer null, and a full page of
    // twelve months exists without a first day.
    history.setDays([]);
    expect(history.figures.value?.firstDay).toBeNull();
    expect(history.months.value).toHaveLength(12);
  });

  it('follows a check-up, a day corrected and a day removed, over the stored records', async () => {
    await f.seed([3, T, T], [2, T, T], [1, T, T]);
    const { days, history } = await started();
    // The records are 7, 8 and 9 March. The days before the first record and today, not yet
    // answered, do not count as missing.
    expect(currentMonth(history())).toEqual([3, 0, 0, 0]);
    expect(streaks(history())).toEqual([[3, true]]);

    // Today's check-up, both answers clean.
    await f.repo.saveDay(new DayModel(dayAt(now, 0), T, T));
    await days.updateDays();
    expect(currentMonth(history())).toEqual([4, 0, 0, 0]);
    expect(streaks(history())).toEqual([[4, true]]);

    // Two days ago corrected from the day sheet: porn was watched after all.
    const [corrected] = await f.repo.getDaysFromTo(dayAt(now, 2), dayAt(now, 2), false);
    await f.repo.saveDay(corrected.copyWith({ notWatched: F }));
    await days.updateDays();
    // 8 March moves from clean to partly clean, so 4 and 0 become 3 and 1. The run of four splits
    // into 9 to 10 March, still current, and 7 March alone.
    expect(currentMonth(history())).toEqual([3, 1, 0, 0]);
    expect(streaks(history())).toEqual([
      [2, true],
      [1, false],
    ]);

    // And then removed: a day without a record, which ends a run as well.
    await f.repo.deleteDay(dayAt(now, 2));
    await days.updateDays();
    // 8 March now lies between recorded days without a record of its own, so it moves from partly
    // clean to missing.
    expect(currentMonth(history())).toEqual([3, 0, 0, 1]);
    expect(streaks(history())).toEqual([
      [2, true],
      [1, false],
    ]);
  });

  it('keeps the figures of the last load while a reload runs', async () => {
    await f.seed([1, T, T]);
    const { days, history } = await started();
    // Not awaited yet, so that the next lines see the state in the middle of the load: the day
    // list is already emptied, while the last loaded records remain.
    const reload = days.updateDays();
    expect(days.days.value).toEqual([]);
    expect(days.lastLoaded).toHaveLength(1);
    expect(history().figures.value?.firstDay).not.toBeNull();
    await reload;
    expect(streaks(history())).toEqual([[1, true]]);
  });

  it('pages by year from this year back to the first record, and stays on a page that still exists', () => {
    const history = new HistoryController(async () => {});
    const first = new DayModel(new Date(2024, 0, 15), T, T);
    // From January 2024 to March 2026 takes three pages: page 0 starts in April 2025, page 1 in
    // April 2024 and page 2 in April 2023.
    history.setDays([first, new DayModel(dayAt(now, 0), T, T)]);
    const shown = () => [history.page.value, history.hasPreviousYear.value, history.hasNextYear.value];
    expect(shown()).toEqual([0, true, false]);
    history.nextYear();
    expect(shown()).toEqual([0, true, false]);
    history.previousYear();
    history.previousYear();
    expect(shown()).toEqual([2, false, true]);
    // Month 3 is April, counted from 0. It comes before the first record in January 2024, but is
    // still on the page, which has twelve months.
    expect(history.months.value[0]).toMatchObject({ year: 2023, month: 3, beforeStart: true });
    history.previousYear();
    expect(history.page.value).toBe(2);
    // The first year's records removed: the page shown moves to the oldest one left.
    history.setDays([new DayModel(dayAt(now, 0), T, T)]);
    expect(shown()).toEqual([0, false, false]);
  });

  it('opens a month at its first day, one at a time, and reports an opener that fails', async () => {
    const opened: Date[] = [];
    let close: () => void = () => {};
    const history = new HistoryController(
      (first) =>
        new Promise<void>((resolve) => {
          opened.push(first);
          close = resolve;
        }),
    );
    history.setDays([new DayModel(dayAt(now, 40), T, T)]);
    // The record is from 29 January 2026. The page starts with April 2025 at index 0, which puts
    // January 2026 at index 9.
    const january = history.months.value[9];
    const first = history.open(january);
    // The first call is still waiting for `close`, so this one must return without calling the
    // opener. Otherwise `close` would be replaced, this await would never end, and `opened` would
    // hold two dates.
    await history.open(january);
    close();
    await first;
    expect(opened).toEqual([new Date(2026, 0, 1)]);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = new HistoryController(() => Promise.reject(new Error('no sheet')));
    failing.setDays([]);
    // The await is a check too: a rejection passed on by `open` would fail the test here.
    await failing.open(failing.months.value[0]);
    expect(log).toHaveBeenCalledWith('[History] the month could not be opened: no sheet');
    expect(f.crash.records.map((r) => r.context)).toEqual(['history month']);
    expect(warn).toHaveBeenCalledWith('[Crash]', 'history month', 'Error: no sheet');
  });
});
