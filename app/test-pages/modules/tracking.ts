/*
 * Binds the tracking rig and the day seeding to the app's own database, so that a test passes only
 * plain values such as counts and pairs.
 */
import { showNewAchievements } from '../../src/app/modules/achievements/new-achievements-sheet';
import { db } from '../../src/data/database/db';
import { Achievement } from '../../src/domain/tracking/achievement';
import type { AchievementType } from '../../src/domain/tracking/achievement-type';
import { seedDays, TrackingRig, time } from '../tracking-rig';
import '../../src/styles/styles';

export const expose = {
  tracking: {
    // Each call builds new services, but all rigs read and write the same `db`.
    rig: () => new TrackingRig(db),
    seedDays: (count: number) => seedDays(db, count),
    time,
    /** Shows the "New achievements" sheet for `[type, days]` pairs; resolves when it is collected. */
    showNewAchievements: (found: [AchievementType, number][]) => {
      return showNewAchievements(found.map(([type, days]) => new Achievement(type, days, true)));
    },
  },
};
