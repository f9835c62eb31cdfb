import { Achievement } from './achievement';
import { achievementDays } from './achievement-days';
import { AchievementType } from './achievement-type';

/** The three counts of the stored day records. */
export interface AchievementCounts {
  readonly checkupCount: number;
  readonly pornFreeCount: number;
  readonly masturbationFreeCount: number;
}

interface CountedDay {
  readonly notWatched: boolean;
  readonly notMasturbated: boolean;
}

export function countDays(days: readonly CountedDay[]): AchievementCounts {
  let pornFreeCount = 0;
  let masturbationFreeCount = 0;
  for (const day of days) {
    if (day.notWatched) pornFreeCount++;
    if (day.notMasturbated) masturbationFreeCount++;
  }
  return { checkupCount: days.length, pornFreeCount, masturbationFreeCount };
}

/**
 * The achievements announced by a change of the counts: a count that changed and now stands exactly on a
 * threshold. Check-ups first, then porn-free, then masturbation-free.
 */
export function newAchievements(before: AchievementCounts, after: AchievementCounts): Achievement[] {
  const found: Achievement[] = [];
  const check = (type: AchievementType, was: number, now: number) => {
    if (now !== was && achievementDays.includes(now)) found.push(new Achievement(type, now, true));
  };
  check(AchievementType.checkup, before.checkupCount, after.checkupCount);
  check(AchievementType.porn, before.pornFreeCount, after.pornFreeCount);
  check(AchievementType.masturbation, before.masturbationFreeCount, after.masturbationFreeCount);
  return found;
}
