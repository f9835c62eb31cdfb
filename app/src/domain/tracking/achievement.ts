import type { AchievementType } from './achievement-type';

/** One milestone of one kind, and whether its count has reached it. */
export class Achievement {
  constructor(
    readonly type: AchievementType,
    readonly days: number,
    readonly isDone: boolean,
  ) {}
}
