import { db } from '../../src/data/database/db';
import { seedDays, TrackingRig, time } from '../tracking-rig';

export const expose = {
  tracking: {
    rig: () => new TrackingRig(db),
    seedDays: (count: number) => seedDays(db, count),
    time,
  },
};
