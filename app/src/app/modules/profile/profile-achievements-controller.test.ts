/*
 * Checks which kind of achievement an index selects and how many of its thresholds a count has
 * reached, using plain counts in place of real tracking.
 */
import { describe, expect, it } from 'vitest';
import { AchievementType } from '../../../domain/tracking/achievement-type';
import { ProfileAchievementsController } from './profile-achievements-controller';

/**
 * Plain objects with a value are enough for the controller here; the arguments go in the order of
 * the indexes 0, 1 and 2.
 */
const counts = (checkup: number, porn: number, masturbation: number) => ({
  checkupCount: { value: checkup },
  pornFreeCount: { value: porn },
  masturbationFreeCount: { value: masturbation },
});

describe('ProfileAchievementsController', () => {
  it('starts on the check-ups with fifteen thresholds, none done for a new user', () => {
    const controller = new ProfileAchievementsController(counts(0, 0, 0));
    expect(controller.index.value).toBe(0);
    expect(controller.achievements.map((a) => a.days)).toEqual([
      5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 150, 200, 250, 300,
    ]);
    expect(controller.achievements.every((a) => !a.isDone && a.type === AchievementType.checkup)).toBe(true);
  });

  // A threshold counts as done once it is reached: 20 check-ups complete 5, 10 and 20, while 4
  // completes none. Indexes outside the three kinds, here 7 and -1, fall back to the check-ups.
  it.each([
    [0, AchievementType.checkup, 20, 3],
    [1, AchievementType.porn, 5, 1],
    [2, AchievementType.masturbation, 4, 0],
    [7, AchievementType.checkup, 20, 3],
    [-1, AchievementType.checkup, 20, 3],
  ])('index %i shows %s against its count %i: %i done', (index, type, count, done) => {
    const controller = new ProfileAchievementsController(counts(20, 5, 4));
    controller.setIndex(index);
    expect(controller.getListByIndex(index)).toBe(count);
    expect(controller.achievements.every((a) => a.type === type)).toBe(true);
    expect(controller.achievements.filter((a) => a.isDone)).toHaveLength(done);
  });
});
