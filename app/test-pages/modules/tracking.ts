import { Achievement } from '../../src/app/modules/achievements/achievement';
import type { AchievementType } from '../../src/app/modules/achievements/achievement-type';
import { showNewAchievements } from '../../src/app/modules/achievements/new-achievements-sheet';
import { db } from '../../src/data/database/db';
import { seedDays, TrackingRig, time } from '../tracking-rig';
import '../../src/styles/styles';

/** Lays this page out like the app's own: phone viewport, and asset paths from the app's folder. */
function asAppPage(): void {
  if (document.querySelector('meta[name="viewport"]')) return;
  document.head.append(
    Object.assign(document.createElement('meta'), {
      name: 'viewport',
      content: 'width=device-width, initial-scale=1',
    }),
    // This page sits one folder below the app's assets.
    Object.assign(document.createElement('base'), { href: '../' }),
  );
}

export const expose = {
  tracking: {
    rig: () => new TrackingRig(db),
    seedDays: (count: number) => seedDays(db, count),
    time,
    /** Shows the "New achievements" sheet for `[type, days]` pairs; resolves when it is collected. */
    showNewAchievements: (found: [AchievementType, number][]) => {
      asAppPage();
      return showNewAchievements(found.map(([type, days]) => new Achievement(type, days, true)));
    },
  },
};
