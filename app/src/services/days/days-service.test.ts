/*
 * Runs the real DaysService, LevelsService and AchievementsService over a tracking fixture and
 * checks what one load of the day records leads to. Records are seeded, `start` wires the services
 * and sets off the first load, and `settle` waits for work nobody awaits. Further records and
 * `updateDays` then play a check-up. The results are read from the services' signals and from the
 * sheets collected by the achievements callback. The order matters: sheets come from comparing a
 * load with the counts before it, so the first load has to finish before the check-up is seeded.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dayAt,
  type TrackingFixture,
  trackingFixture,
} from '../../data/calendar/tracking-fixtures.test-helper';
import type { AppDatabase } from '../../data/database/app-database';
import { clock } from '../../domain/clock';
import type { Achievement } from '../../domain/tracking/achievement';
import { AchievementType } from '../../domain/tracking/achievement-type';
import { DayModel } from '../../domain/tracking/day-model';
import { StatisticModel } from '../../domain/tracking/statistic-model';
import { Get } from '../../state/service-container';
import { AchievementsService } from '../achievements/achievements-service';
import { LevelsService } from '../levels/levels-service';
import { DaysService } from './days-service';

/**
 * Months count from zero, so this is 20 May 2025, 14:30 local time. Seeded records are dated by
 * how many days they lie before it.
 */
const now = new Date(2025, 4, 20, 14, 30);
const T = true;
const F = false;

/** Lets every load that is under way run to its end: statements answer in submission order. */
async function settle(db: AppDatabase): Promise<void> {
  // One round is not enough, because a finished read can submit further statements. The select
  // waits behind those already submitted, and the zero timeout then lets the promise callbacks run
  // before the next round.
  for (let i = 0; i < 12; i++) {
    await db.select('SELECT 1', []);
    await new Promise((r) => setTimeout(r, 0));
  }
}

interface Started {
  readonly levels: LevelsService;
  readonly achievements: AchievementsService;
  readonly days: DaysService;
  readonly sheets: (readonly Achievement[])[];
}

/** The services as the start-up registers them, in its order. */
function start(f: TrackingFixture): Started {
  Get.reset();
  // Each call of the achievements callback adds one entry, so the length of the outer list is the
  // number of sheets that would have been shown.
  const sheets: (readonly Achievement[])[] = [];
  const levels = LevelsService.init();
  const achievements = AchievementsService.init(f.repo, async (found) => {
    sheets.push(found);
  });
  // Created last because it takes the other two services, and its `init` already starts the first
  // load without waiting for it.
  const days = DaysService.init(achievements, f.repo, levels);
  return { levels, achievements, days, sheets };
}

/**
 * Reduces each sheet to type, day count and done flag, so that expectations need not build whole
 * achievements.
 */
const announced = (sheets: (readonly Achievement[])[]) =>
  sheets.map((sheet) => sheet.map((a) => [a.type, a.days, a.isDone]));

let f: TrackingFixture;
beforeEach(() => {
  f = trackingFixture(now);
});
// The container and the clock are shared by the whole module, so both are put back and no test
// leaves its services or its time to the next.
afterEach(() => {
  Get.reset();
  clock.now = () => new Date();
});

describe('DaysService with the levels and achievements', () => {
  it('loads in the background at start-up: figures of no records until then, no sheet', async () => {
    // A seed is days ago, masturbation-free, porn-free. Here each flag is true in three of the
    // five records, which gives the two counts of 3 below, while every record counts as a
    // check-up.
    await f.seed([4, T, T], [3, T, T], [2, F, F], [1, T, F], [0, F, T]);
    const s = start(f);
    expect(s.levels.figures).toMatchObject({
      totalDays: 0,
      level: 0,
      points: 0,
      pointsInLevel: 20,
      daysToNextLevel: 2,
    });
    await settle(f.db);
    expect(s.days.days.value).toHaveLength(5);
    // Each day is worth 10 points, so five days make 50. Level 0 takes 20 and level 1 takes 30,
    // which leaves level 2 just begun with 0 of its 30 points.
    expect(s.levels.figures).toEqual({
      totalDays: 5,
      level: 2,
      pointsInPreviousLevel: 50,
      points: 0,
      pointsInLevel: 30,
      daysToNextLevel: 3,
    });
    expect(s.achievements.checkupCount.value).toBe(5);
    expect(s.achievements.pornFreeCount.value).toBe(3);
    expect(s.achievements.masturbationFreeCount.value).toBe(3);
    expect(s.sheets).toEqual([]);
  });

  // Each row holds a name, the records before the check-up, the check-up itself, and the expected
  // sheets, each a list of type, days and done flag. In the last row the check-up replaces today's
  // record: check-ups stay at 5 while porn-free days go from 4 to 5.
  it.each<
    [string, [number, boolean, boolean][], [number, boolean, boolean], [AchievementType, number, boolean][][]]
  >([
    [
      'the fifth check-up, not the fifth porn-free day',
      [
        [4, T, T],
        [3, T, F],
        [2, T, T],
        [1, T, T],
      ],
      [0, F, T],
      [[[AchievementType.checkup, 5, true]]],
    ],
    [
      'the fifth check-up on the fifth porn-free day',
      [
        [4, F, T],
        [3, F, T],
        [2, F, T],
        [1, F, T],
      ],
      [0, F, T],
      [
        [
          [AchievementType.checkup, 5, true],
          [AchievementType.porn, 5, true],
        ],
      ],
    ],
    [
      'a check-up repeated on a recorded day',
      [
        [4, T, T],
        [3, T, T],
        [2, T, T],
        [1, T, T],
        [0, T, F],
      ],
      [0, T, T],
      [[[AchievementType.porn, 5, true]]],
    ],
  ])('after a check-up: %s', async (_name, before, checkup, expected) => {
    await f.seed(...before);
    const s = start(f);
    // The first load must be in before the check-up is seeded. Otherwise the new record would
    // belong to the starting counts and nothing would be announced.
    await settle(f.db);
    await f.seed(checkup);
    await s.days.updateDays();
    // `updateDays` resolves once the records are applied, but the achievements update it starts is
    // not awaited there.
    await settle(f.db);
    expect(announced(s.sheets)).toEqual(expected);
  });

  it('ten records with four porn-free: a porn-free eleventh announces the fifth porn-free day only', async () => {
    // Records from 1 to 10 days ago, porn-free on the nearest four. Today's record makes 11
    // check-ups, which brings no sheet, and 5 porn-free days, which does.
    await f.seed(...Array.from({ length: 10 }, (_, i): [number, boolean, boolean] => [i + 1, F, i < 4]));
    const s = start(f);
    await settle(f.db);
    await f.seed([0, F, T]);
    await s.days.updateDays();
    await settle(f.db);
    expect(announced(s.sheets)).toEqual([[[AchievementType.porn, 5, true]]]);
    expect(s.levels.totalDays).toBe(11);
  });

  it('announces nothing on a restart over the same records', async () => {
    await f.seed([4, T, T], [3, T, T], [2, T, T], [1, T, T], [0, T, T]);
    const first = start(f);
    await settle(f.db);
    // Builds new services over the same database, so their first load again only sets the starting
    // counts.
    const second = start(f);
    await settle(f.db);
    expect(first.sheets).toEqual([]);
    expect(second.sheets).toEqual([]);
    expect(second.levels.totalDays).toBe(5);
  });

  it('keeps every record once when loads overlap, and applies only the latest one', async () => {
    await f.seed([3, T, T], [2, T, T], [1, T, T]);
    const s = start(f);
    // The start-up load is still reading; two reloads follow close together.
    const first = s.days.updateDays();
    await f.seed([0, T, T]);
    const second = s.days.updateDays();
    await Promise.all([first, second]);
    await settle(f.db);
    // Both sides use the default text sort, so the order in which records were read does not
    // matter; a duplicate or a missing day would still show.
    expect(s.days.days.value.map((d) => d.date.getTime()).sort()).toEqual(
      [3, 2, 1, 0].map((ago) => dayAt(now, ago).getTime()).sort(),
    );
    expect(s.levels.totalDays).toBe(4);
    expect(s.achievements.checkupCount.value).toBe(4);
    expect(s.sheets).toEqual([]);
  });

  it('does not double a count or show a false sheet when two achievement updates overlap', async () => {
    await f.seed([4, T, T], [3, T, T], [2, T, T], [1, T, T]);
    const s = start(f);
    await settle(f.db);
    await f.seed([0, T, T]);
    // Calls the achievements directly, without a days load, so both updates work from the same old
    // counts of 4.
    await Promise.all([s.achievements.update(), s.achievements.update()]);
    await settle(f.db);
    expect(s.achievements.checkupCount.value).toBe(5);
    expect(announced(s.sheets)).toEqual([
      [
        [AchievementType.checkup, 5, true],
        [AchievementType.porn, 5, true],
        [AchievementType.masturbation, 5, true],
      ],
    ]);
    // Five was announced already, so more overlapping updates must leave both the count and the
    // single sheet alone.
    await Promise.all([s.achievements.update(), s.achievements.update(), s.days.updateDays()]);
    await settle(f.db);
    expect(s.achievements.checkupCount.value).toBe(5);
    expect(s.sheets).toHaveLength(1);
  });

  it('counts every record for points, also failed days, up to the full last level', async () => {
    await f.seed(
      ...Array.from({ length: 402 }, (_, i): [number, boolean, boolean] => [i, i % 2 === 0, i % 3 === 0]),
    );
    const s = start(f);
    await settle(f.db);
    // 402 days make 4020 points: 3900 for the earlier levels plus 120, which fills level 50
    // exactly, so no days are left to a next level.
    expect(s.levels.figures).toEqual({
      totalDays: 402,
      level: 50,
      pointsInPreviousLevel: 3900,
      points: 120,
      pointsInLevel: 120,
      daysToNextLevel: 0,
    });
  });

  it('leaves a record dated after today out of the counted days', async () => {
    // A negative number of days ago is a date ahead, here tomorrow. DaysService and LevelsService
    // filter nothing, so the record has to be left out before it reaches them.
    await f.seed([1, T, T], [0, T, T], [-1, T, T]);
    const s = start(f);
    await settle(f.db);
    expect(s.levels.totalDays).toBe(2);
  });

  it('tells the levels observers twice per load: emptied, then filled', async () => {
    await f.seed([1, T, T], [0, T, T]);
    const s = start(f);
    await settle(f.db);
    const lengths: number[] = [];
    // An effect runs once when created, which gives the leading 2. `setDays` then gives 0 and 2,
    // and it has run by the time `updateDays` resolves, so disposing straight afterwards misses
    // nothing.
    const dispose = effect(() => {
      lengths.push(s.levels.days.value.length);
    });
    await s.days.updateDays();
    dispose();
    expect(lengths).toEqual([2, 0, 2]);
  });

  it('refreshes the profile through the function it was given, with the records of every applied load', async () => {
    await f.seed([1, T, T]);
    Get.reset();
    const totals: StatisticModel[] = [];
    const handed: number[] = [];
    // Wired by hand because `start` passes no refresh function to DaysService.
    const levels = LevelsService.init();
    const achievements = AchievementsService.init(f.repo, async () => {});
    const days = DaysService.init(achievements, f.repo, levels, async (loaded) => {
      handed.push(loaded.length);
      totals.push(await f.db.getTotal());
    });
    expect(days.lastLoaded).toBeNull();
    await settle(f.db);
    expect(totals).toEqual([new StatisticModel(1, 1)]);
    await f.seed([0, T, F]);
    await days.updateDays();
    await settle(f.db);
    // The second record is masturbation-free only, so the porn-free total stays at 1 and the other
    // one rises to 2.
    expect(totals).toEqual([new StatisticModel(1, 1), new StatisticModel(1, 2)]);
    expect(handed).toEqual([1, 2]);
    expect(days.lastLoaded).toBe(days.days.value);
  });

  it('keeps the previous figures when a reload fails, and reports it', async () => {
    await f.seed([2, T, T], [1, T, T], [0, T, T]);
    const s = start(f);
    await settle(f.db);
    const failing = new Error('database disk image is malformed');
    // Bound to the repository so that it still works when it is put back as a plain function.
    const getAllDays = f.repo.getAllDays.bind(f.repo);
    f.repo.getAllDays = () => Promise.reject(failing);
    await expect(s.days.updateDays()).rejects.toThrow(failing);
    await s.achievements.update();
    // `updateDays` empties `days` before reading, and the failed read never reaches the levels,
    // which therefore keep their 3 days.
    expect(s.days.days.value).toEqual([]);
    expect(s.levels.totalDays).toBe(3);
    // The only report comes from the achievements update, which handles its own failure; the
    // rejected `updateDays` is left to its caller.
    expect(f.crash.records.map((r) => r.context)).toEqual(['achievements reload']);
    // The next good load is measured against the last good counts: no false sheet.
    f.repo.getAllDays = getAllDays;
    await f.repo.saveDay(new DayModel(dayAt(now, 3), T, T));
    await s.days.updateDays();
    await settle(f.db);
    expect(s.levels.totalDays).toBe(4);
    expect(s.sheets).toEqual([]);
  });
});
