/** The three counts that achievements mark. */
export enum AchievementType {
  checkup = 'checkup',
  porn = 'porn',
  masturbation = 'masturbation',
}

/** The kinds in their order: check-ups, porn-free days, masturbation-free days. */
export const achievementTypes: readonly AchievementType[] = [
  AchievementType.checkup,
  AchievementType.porn,
  AchievementType.masturbation,
];
