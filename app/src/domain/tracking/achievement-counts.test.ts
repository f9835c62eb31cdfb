/*
 * Checks the counting of day records and which achievements a change from one set of counts to the
 * next announces. `countDays` is tested on its own; `newAchievements` gets hand-made counts before
 * and after, so its cases need no day records.
 */
import { describe, expect, it } from 'vitest';
import { Achievement } from './achievement';
import { type AchievementCounts, countDays, newAchievements } from './achievement-counts';
import { achievementDays } from './achievement-days';
import { AchievementType } from './achievement-type';

/**
 * The argument order is check-ups, porn-free, masturbation-free, the same order in which
 * achievements are announced.
 */
const counts = (
  checkupCount: number,
  pornFreeCount: number,
  masturbationFreeCount: number,
): AchievementCounts => ({
  checkupCount,
  pornFreeCount,
  masturbationFreeCount,
});

describe('achievement counts', () => {
  it('has fifteen thresholds from 5 to 300', () => {
    expect(achievementDays).toEqual([5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 150, 200, 250, 300]);
  });

  it('counts records, porn-free and masturbation-free days', () => {
    const day = (notWatched: boolean, notMasturbated: boolean) => ({ notWatched, notMasturbated });
    expect(countDays([])).toEqual(counts(0, 0, 0));
    // Four records give four check-ups whatever their flags; each flag is true in two of them.
    expect(countDays([day(true, true), day(true, false), day(false, false), day(false, true)])).toEqual(
      counts(4, 2, 2),
    );
  });

  const { checkup, porn, masturbation } = AchievementType;
  // A count must both change and land exactly on a threshold. Going from 3 to 6 skips 5 and
  // announces nothing, while falling from 11 to 10 does announce 10. With 5 check-ups before and
  // after, only the porn-free count that moved from 4 to 5 is reported. No memory of earlier
  // announcements is kept, so coming back to 5 announces it again.
  it.each<[string, AchievementCounts, AchievementCounts, [AchievementType, number][]]>([
    ['the fifth check-up', counts(4, 3, 3), counts(5, 4, 3), [[checkup, 5]]],
    [
      'the fifth check-up on the fifth porn-free day',
      counts(4, 4, 2),
      counts(5, 5, 2),
      [
        [checkup, 5],
        [porn, 5],
      ],
    ],
    [
      'all three at once, in order',
      counts(9, 19, 29),
      counts(10, 20, 30),
      [
        [checkup, 10],
        [porn, 20],
        [masturbation, 30],
      ],
    ],
    ['a repeated check-up on a recorded day', counts(5, 4, 5), counts(5, 5, 5), [[porn, 5]]],
    ['an unchanged count on a threshold', counts(5, 5, 5), counts(5, 5, 5), []],
    ['ten records, a porn-free eleventh', counts(10, 4, 0), counts(11, 5, 0), [[porn, 5]]],
    ['a count that jumps over a threshold', counts(3, 3, 3), counts(6, 6, 6), []],
    ['a count that comes back to a threshold', counts(5, 4, 5), counts(5, 5, 5), [[porn, 5]]],
    [
      'a count that falls onto a threshold',
      counts(11, 11, 11),
      counts(10, 10, 10),
      [
        [checkup, 10],
        [porn, 10],
        [masturbation, 10],
      ],
    ],
    ['above the last threshold', counts(300, 300, 300), counts(301, 301, 301), []],
  ])('%s', (_name, before, after, expected) => {
    // Array equality also fixes the order of the announcements.
    expect(newAchievements(before, after)).toEqual(
      expected.map(([type, days]) => new Achievement(type, days, true)),
    );
  });
});
