import { describe, expect, it } from 'vitest';
import { runSuitesInZone, testZones } from '../domain/utils/in-zone.test-helper';

// The suites whose results depend on the local day, run again in every test zone. The calendar range
// and travel cases are left out: they start their own zones.
const dateSuites = [
  'app/src/domain/tracking/day-model.test.ts',
  'app/src/domain/tracking/calendar-day.test.ts',
  'app/src/domain/tracking/streak-walks.test.ts',
  'app/src/domain/tracking/level-figures.test.ts',
  'app/src/domain/tracking/achievement-counts.test.ts',
  'app/src/domain/utils/dates.test.ts',
  'app/src/domain/utils/iso-date-time.test.ts',
  'app/src/domain/push/push-content.test.ts',
  'app/src/domain/push/push-pack.test.ts',
  'app/src/data/database/profile-db.test.ts',
  'app/src/data/storage/stw-storage.test.ts',
  'app/src/services/days/days-service.test.ts',
  'app/src/services/migration/data-migration-service.test.ts',
  'app/src/services/today/today-service.test.ts',
  'app/src/services/notifications/notification-controller.test.ts',
  'app/src/services/notifications/notification-service.test.ts',
  'app/src/app/modules/settings/reminder-skip-service.test.ts',
  'app/src/app/modules/profile/statistic-controller.test.ts',
  'app/src/app/modules/profile/profile-achievements-controller.test.ts',
  'app/src/app/modules/chat/controllers/chat-daily-checkup-controller.test.ts',
  'app/src/app/modules/calendar/calendar-dates.test.ts',
  'app/src/app/modules/calendar/controllers/calendar-controllers.test.ts',
  'app/src/app/modules/calendar/controllers/day-sheet-controller.test.ts',
];

// Two zones at a time, each in its own process, so that the children leave room for the rest of the run.
const AT_ONCE = 2;
const runs = new Map<string, ReturnType<typeof runSuitesInZone>>();
for (const [i, zone] of testZones.entries()) {
  const before = i < AT_ONCE ? Promise.resolve() : runs.get(testZones[i - AT_ONCE])!.then(() => {});
  runs.set(
    zone,
    before.then(() => runSuitesInZone(zone, dateSuites)),
  );
}

describe('the date-dependent suites', () => {
  it.each(testZones)(
    'pass in %s',
    async (zone) => {
      const run = await runs.get(zone)!;
      expect(run.passed, run.output).toBe(true);
    },
    180_000,
  );
});
