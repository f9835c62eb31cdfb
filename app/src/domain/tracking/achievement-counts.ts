import { Achievement } from './achievement';
import { achievementDays } from './achievement-days';
import { AchievementType } from './achievement-type';
import { type CleanFlags, countClean } from './streak-walks';

/** The three counts of the stored day records. */
export interface AchievementCounts {
  readonly checkupCount: number;
  readonly pornFreeCount: number;
  readonly masturbationFreeCount: number;
}

export function countDays(days: readonly CleanFlags[]): AchievementCounts {
  const { pornFree, masturbationFree } = countClean(days);
  return { checkupCount: days.length, pornFreeCount: pornFree, masturbationFreeCount: masturbationFree };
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
