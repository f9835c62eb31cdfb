/*
 * Checks how StatisticController loads, selects and keeps its figures, against a tracking fixture
 * seeded with day records. A seed row gives the days before the fixed date and then the porn-free
 * and masturbation-free flags, while StatisticModel takes the masturbation-free figure first. The
 * constructor starts a fetch that nobody can await, so most tests call fetch again and await that
 * one before they look at the signals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trackingFixture } from '../../../data/calendar/tracking-fixtures.test-helper';
import type { ProfileDb } from '../../../data/database/profile-db';
import { clock } from '../../../domain/clock';
import { StatisticModel } from '../../../domain/tracking/statistic-model';
import { StatisticController } from './statistic-controller';

/**
 * Months count from 0 in a JavaScript Date, so 4 is May.
 */
const now = new Date(2025, 4, 20, 14, 30);
const T = true;
const F = false;

// The clock is shared by the whole module graph, so it goes back to the real time after each test;
// a date fixed in one must not reach the next.
afterEach(() => {
  clock.now = () => new Date();
});

describe('StatisticController', () => {
  it('starts empty on the first tab, then holds the three statistics once fetched', async () => {
    const f = trackingFixture(now);
    await f.seed([2, T, T], [1, F, T], [0, T, T]);
    const controller = new StatisticController(f.db);
    expect(controller.currentIndex.value).toBe(0);
    expect(controller.titles).toEqual(['Current', 'Total', 'Streak']);
    // Still null although the constructor has already started a fetch: its results are stored
    // after an await, which cannot finish while this synchronous code runs.
    expect(controller.currentStatic.value).toBeNull();
    await controller.fetch();
    expect(controller.current.value).toEqual(new StatisticModel(2, 1));
    // Masturbation-free is true on all three seeded days and porn-free on two, the middle day
    // being false, hence 3 and 2.
    expect(controller.total.value).toEqual(new StatisticModel(3, 2));
    expect(controller.streak.value).toEqual(new StatisticModel(3, 1));
  });

  // The last two rows fall to the default case of currentStatic, which hands out a fresh empty
  // signal; currentIndex itself still stores the number unchanged.
  it.each([
    [0, new StatisticModel(2, 1)],
    [1, new StatisticModel(3, 2)],
    [2, new StatisticModel(3, 1)],
    [3, null],
    [-1, null],
  ])('index %i selects %o', async (index, expected) => {
    const f = trackingFixture(now);
    await f.seed([2, T, T], [1, F, T], [0, T, T]);
    const controller = new StatisticController(f.db);
    await controller.fetch();
    controller.changeCurrentIndex(index);
    expect(controller.currentIndex.value).toBe(index);
    expect(controller.currentStatic.value).toEqual(expected);
  });

  it('follows a new record on the next fetch', async () => {
    const f = trackingFixture(now);
    await f.seed([1, T, T]);
    const controller = new StatisticController(f.db);
    await controller.fetch();
    expect(controller.total.value).toEqual(new StatisticModel(1, 1));
    await f.seed([0, T, F]);
    await controller.fetch();
    // The new day is porn-free but not masturbation-free, so the totals go from 1 and 1 to 1 and
    // 2.
    expect(controller.total.value).toEqual(new StatisticModel(1, 2));
    expect(controller.current.value).toEqual(new StatisticModel(0, 2));
  });

  it('keeps all three figures of the last fetch when a fetch fails', async () => {
    const f = trackingFixture(now);
    await f.seed([0, T, T]);
    let fail = false;
    // The flag is read on each getStatistics call, so the same controller can succeed first and
    // fail later.
    const db: ProfileDb = {
      getBestStreak: () => f.db.getBestStreak(),
      getTotal: () => f.db.getTotal(),
      getCurrentStreak: () => f.db.getCurrentStreak(),
      getStatistics: () => (fail ? Promise.reject(new Error('disk I/O error')) : f.db.getStatistics()),
    };
    const controller = new StatisticController(db);
    await controller.fetch();
    // A second full day would raise the totals to 2 and 2 if it were read, so figures still at 1
    // show that the failed fetch stored nothing.
    await f.seed([1, T, T]);
    fail = true;
    await expect(controller.fetch()).rejects.toThrow('disk I/O error');
    expect(controller.streak.value).toEqual(new StatisticModel(1, 1));
    expect(controller.total.value).toEqual(new StatisticModel(1, 1));
    expect(controller.current.value).toEqual(new StatisticModel(1, 1));
  });

  it("reports a failure of the construction's own fetch instead of leaving it unhandled", async () => {
    const f = trackingFixture(now);
    const failing = new Error('no such table: calendar_d_b');
    new StatisticController({
      getBestStreak: () => f.db.getBestStreak(),
      getTotal: () => f.db.getTotal(),
      getCurrentStreak: () => f.db.getCurrentStreak(),
      getStatistics: () => Promise.reject(failing),
    });
    // A zero timeout fires after the pending promise callbacks, so by then the rejection has gone
    // through the constructor's catch and been recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.crash.records.map((r) => r.message)).toEqual(['Error: no such table: calendar_d_b']);
  });
});
