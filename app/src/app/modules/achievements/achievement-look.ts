import { AchievementType } from '../../../domain/tracking/achievement-type';

/** How each kind of achievement is drawn and named. */
export interface AchievementLook {
  /** The kind's picture. */
  readonly picture: string;
  /** Key of the unit written right after the threshold, such as " Checkups". */
  readonly unitKey: string;
  /** Key of the kind's cheer. */
  readonly cheerKey: string;
}

export const achievementLooks: Readonly<Record<AchievementType, AchievementLook>> = {
  [AchievementType.checkup]: {
    picture: 'assets/images/checkup_achievement.png',
    unitKey: 'achievementUnitCheckup',
    cheerKey: 'achievementCheerCheckup',
  },
  [AchievementType.porn]: {
    picture: 'assets/images/porn_free_achievement.png',
    unitKey: 'achievementUnitPorn',
    cheerKey: 'achievementCheerPorn',
  },
  [AchievementType.masturbation]: {
    picture: 'assets/images/masturbation_free_achievement.png',
    unitKey: 'achievementUnitMasturbation',
    cheerKey: 'achievementCheerMasturbation',
  },
};
