/*
 * Checks the profile statistics end to end: records are seeded through a fixture into a database
 * and read back through the streak, total and combined queries. The table cases fix the moment at
 * which the statistics are asked, and the last test moves it. Expected pairs put porn-free first,
 * whereas the seeded rows put the masturbation flag first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '../../domain/clock';
import { StatisticModel } from '../../domain/tracking/statistic-model';
import { trackingFixture } from '../calendar/tracking-fixtures.test-helper';

const now = new Date(2025, 4, 20, 14, 30);
const T = true;
const F = false;

// The clock is shared module state that the last test replaces, so the real one is put back after
// each test.
afterEach(() => {
  clock.now = () => new Date();
});

describe('ProfileDb over SQLite', () => {
  it.each<[string, [number, boolean, boolean][], [number, number], [number, number], [number, number]]>([
    // rows [daysAgo, notMasturbated, notWatched]; current, total, best as [porn-free, masturbation-free]
    ['no records', [], [0, 0], [0, 0], [0, 0]],
    [
      'the worked example',
      [
        [0, T, T],
        [1, F, T],
        [2, T, T],
      ],
      [2, 1],
      [3, 2],
      [3, 1],
    ],
    [
      'records on days 1 and 5 only, both clean',
      [
        [19, T, T],
        [15, T, T],
      ],
      [2, 2],
      [2, 2],
      [2, 2],
    ],
    [
      'a record dated tomorrow while it is the newest',
      [
        [2, T, T],
        [1, T, T],
        [-1, T, T],
      ],
      [0, 0],
      [3, 3],
      [3, 3],
    ],
    [
      'the newest not porn-free, the rest clean',
      [
        [3, T, T],
        [2, T, T],
        [1, T, T],
        [0, T, F],
      ],
      [0, 4],
      [3, 4],
      [3, 4],
    ],
  ])('%s, saved in any order', async (_name, days, current, total, best) => {
    const f = trackingFixture(now);
    // Saved oldest last, so the statements' own ordering is what the walks see.
    await f.seed(...[...days].reverse());
    expect(await f.db.getCurrentStreak()).toEqual(new StatisticModel(...current));
    expect(await f.db.getTotal()).toEqual(new StatisticModel(...total));
    expect(await f.db.getBestStreak()).toEqual(new StatisticModel(...best));
    // The combined read must agree with the three separate ones; it names the best streak
    // "streak".
    expect(await f.db.getStatistics()).toEqual({
      current: new StatisticModel(...current),
      total: new StatisticModel(...total),
      streak: new StatisticModel(...best),
    });
  });

  it('reads the current moment when the statement is asked, not when the database was made', async () => {
    const f = trackingFixture(now);
    await f.seed([-1, T, T], [0, T, T]);
    // On 20 May the newest record, dated 21 May, is still ahead, so both current runs are 0.
    expect(await f.db.getCurrentStreak()).toEqual(new StatisticModel(0, 0));
    clock.now = () => new Date(2025, 4, 21, 8);
    // With the clock on 21 May that record has arrived, and both clean days count: 2.
    expect(await f.db.getCurrentStreak()).toEqual(new StatisticModel(2, 2));
  });
});
