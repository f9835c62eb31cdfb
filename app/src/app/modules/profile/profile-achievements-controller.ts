import { signal } from '@preact/signals';
import { Achievement } from '../../../domain/tracking/achievement';
import { achievementDays } from '../../../domain/tracking/achievement-days';
import { AchievementType } from '../../../domain/tracking/achievement-type';
import { Controller } from '../../../state/controller';

/** The three counts the achievements follow, as the achievements service holds them. */
export interface AchievementCountsSource {
  readonly checkupCount: { readonly value: number };
  readonly pornFreeCount: { readonly value: number };
  readonly masturbationFreeCount: { readonly value: number };
}

const TYPES_BY_INDEX: readonly AchievementType[] = [
  AchievementType.checkup,
  AchievementType.porn,
  AchievementType.masturbation,
];

/** The profile's achievements of the selected kind: 0 check-ups, 1 porn-free, 2 masturbation-free days. */
export class ProfileAchievementsController extends Controller {
  readonly index = signal(0);

  constructor(private readonly counts: AchievementCountsSource) {
    super();
  }

  setIndex(index: number): void {
    this.index.value = index;
  }

  /** The count of the kind at `index`; check-ups for an index outside 0 to 2. */
  getListByIndex(index: number): number {
    switch (index) {
      case 1:
        return this.counts.pornFreeCount.value;
      case 2:
        return this.counts.masturbationFreeCount.value;
      default:
        return this.counts.checkupCount.value;
    }
  }

  /** One achievement per threshold, in order, done when the selected kind's count has reached it. */
  get achievements(): Achievement[] {
    const index = this.index.value;
    const type = TYPES_BY_INDEX[index] ?? AchievementType.checkup;
    const count = this.getListByIndex(index);
    return achievementDays.map((days) => new Achievement(type, days, count >= days));
  }
}
