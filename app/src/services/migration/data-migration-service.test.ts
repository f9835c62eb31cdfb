/*
 * Runs the one-time move of legacy day answers end to end, from key-value entries through
 * DataMigrationService into the records of a fixture repository. The key-value store is static and
 * is loaded once from an in-memory file, so its contents pass from one test to the next, while
 * each test gets a fresh repository. The first test reads the store as the file left it and must
 * run first; later ones replace the contents through fill. Results are read back as small tuples
 * counted in days before a fixed afternoon.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/data/key-value-container';
import {
  dayAt,
  type TrackingFixture,
  trackingFixture,
} from '../../data/calendar/tracking-fixtures.test-helper';
import { STWStorage } from '../../data/storage/stw-storage';
import { clock } from '../../domain/clock';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import { DayStatus } from '../../domain/tracking/day-status';
import { formatLocalDateTime } from '../../domain/utils/iso-date-time';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { DataMigrationService } from './data-migration-service';

const now = new Date(2025, 4, 20, 14, 30);
/**
 * The part in brackets is a local midnight, so 0 days ago gives
 * "day_status[2025-05-20T00:00:00.000]". It has to match the text DayResult builds character for
 * character, or the entry is not found.
 */
const key = (name: string, daysAgo: number) => `${name}[${formatLocalDateTime(dayAt(now, daysAgo))}]`;
/**
 * Subtracts blocks of 24 hours and keeps the time of day. Fractions and negative values work too:
 * -1.5 gives 02:30 on 22 May, a day and a half ahead.
 */
const firstLaunch = (daysAgo: number) => formatLocalDateTime(new Date(now.getTime() - daysAgo * 86_400_000));

/** An "app_box.json" as an earlier version left it: first launch 3 days ago, check-ups on three days. */
const legacyFile = {
  first_launch_date: firstLaunch(3),
  launch_count: 7,
  [key('day_status', 0)]: true,
  [key('porn_status', 0)]: false,
  [key('fap_status', 0)]: false,
  [key('day_status', 1)]: 'done',
  [key('porn_status', 1)]: true,
  [key('fap_status', 1)]: true,
  [key('day_status', 3)]: 1,
  [key('fap_status', 3)]: true,
  [key('porn_status', 2)]: true,
};

function fill(entries: Record<string, JsonValue>): void {
  // Null takes the place of every earlier entry, "wasMigrate" included; a mark left by the
  // previous test would make init do nothing.
  for (const k of STWStorage.box.keys()) void STWStorage.setValue(k, null);
  for (const [k, v] of Object.entries(entries)) void STWStorage.setValue(k, v);
}

/** The stored records as [daysAgo, notMasturbated, notWatched], newest first. */
async function stored(repo: CalendarRepositoryContract): Promise<[number, boolean, boolean][]> {
  // The window reaches 60 days into the future as well, so a record saved under a wrong later date
  // would show up. With false as the last argument, days without a record are not made up.
  const days = await repo.getDaysFromTo(dayAt(now, 60), dayAt(now, -60), false);
  // Rounding absorbs a change to or from summer time, when two local midnights lie 23 or 25 hours
  // apart and the quotient is not whole.
  return days
    .map((d): [number, boolean, boolean] => [
      Math.round((dayAt(now, 0).getTime() - d.date.getTime()) / 86_400_000),
      d.notMasturbated,
      d.notWatched,
    ])
    .sort((a, b) => a[0] - b[0]);
}

let f: TrackingFixture;
beforeAll(async () => {
  const dir = new MemoryDocumentsDirectory();
  // The file has to exist before init, which reads it into the store.
  await dir.writeText('app_box.json', JSON.stringify(legacyFile));
  await STWStorage.init(dir);
});
beforeEach(() => {
  f = trackingFixture(now);
});
afterEach(() => {
  // The clock is a shared object, so a replaced now would otherwise stay in force after the test.
  clock.now = () => new Date();
});

describe('DataMigrationService', () => {
  it('moves the days of a legacy "app_box.json" into records and leaves the legacy entries', async () => {
    const before = Object.fromEntries(STWStorage.box.keys().map((k) => [k, STWStorage.getValue(k)]));
    // Checks the starting point: the whole file was loaded, with odd values such as 'done' and 1
    // unchanged.
    expect(before).toEqual(legacyFile);
    const migration = new DataMigrationService(f.repo);
    expect(migration.wasMigrate).toBe(false);
    await migration.init();
    // Only the presence of a check-up entry counts, so 'done' and 1 serve as well as true. Two
    // days ago has a porn entry alone and gets no record. Three days ago has no porn entry, which
    // reads as false and gives notWatched true.
    expect(await stored(f.repo)).toEqual([
      [0, true, true],
      [1, false, false],
      [3, false, true],
    ]);
    // Without the last argument the gap two days ago is returned too, as incompleteness. It comes
    // ahead of the two stored days, not between them.
    const days = await f.repo.getDaysFromTo(dayAt(now, 3), dayAt(now, 1));
    expect(days.map((d) => d.status)).toEqual([DayStatus.incompleteness, DayStatus.fail, DayStatus.fail]);
    expect(migration.wasMigrate).toBe(true);
    expect(STWStorage.getValue('wasMigrate')).toBe(true);
    for (const [k, v] of Object.entries(legacyFile)) expect(STWStorage.getValue(k)).toEqual(v);
  });

  it('lists the days found from today backwards, over the range since the first launch and one more day', () => {
    // A range of 10 makes the loop run from 0 to 11 inclusive, so the entry 11 days back is found
    // and the one 12 days back is not.
    fill({
      first_launch_date: firstLaunch(10),
      ...Object.fromEntries([0, 4, 11, 12].map((ago) => [key('day_status', ago), true])),
    });
    const results = new DataMigrationService(f.repo).generateDayResults();
    expect(results.map((r) => r.date)).toEqual([dayAt(now, 0), dayAt(now, 4), dayAt(now, 11)]);
    expect(results[1].statusKey).toBe(key('day_status', 4));
    expect(results[1].pornKey).toBe(key('porn_status', 4));
    expect(results[1].fapKey).toBe(key('fap_status', 4));
  });

  it.each<[string, Record<string, JsonValue>, [number, boolean, boolean][]]>([
    ['a day with only its check-up entry is a success', { [key('day_status', 1)]: true }, [[1, true, true]]],
    [
      'watched porn, did not masturbate: notWatched false, notMasturbated true',
      { [key('day_status', 1)]: true, [key('porn_status', 1)]: true, [key('fap_status', 1)]: false },
      [[1, true, false]],
    ],
    ['a porn entry without a check-up entry is ignored', { [key('porn_status', 1)]: true }, []],
    ['a null check-up entry is no check-up', { [key('day_status', 1)]: null }, []],
  ])('%s', async (_name, entries, expected) => {
    // The stored flags are the negation of the legacy answers: porn true and fap false become
    // notMasturbated true and notWatched false.
    fill({ first_launch_date: firstLaunch(5), ...entries });
    await new DataMigrationService(f.repo).init();
    expect(await stored(f.repo)).toEqual(expected);
    expect(STWStorage.getValue('wasMigrate')).toBe(true);
  });

  it.each([
    ['more than two days ahead', 2.5],
    ['between one and two days ahead (a range of -1)', 1.5],
  ])('migrates nothing for a first launch stored %s, and marks the migration done', async (_name, ahead) => {
    // At 1.5 days ahead the range is -1 and the loop bound would be 0, so today's entry would
    // still be picked up. The early return for range + 1 <= 0 prevents that.
    fill({ first_launch_date: firstLaunch(-ahead), [key('day_status', 0)]: true });
    await new DataMigrationService(f.repo).init();
    expect(await stored(f.repo)).toEqual([]);
    expect(STWStorage.getValue('wasMigrate')).toBe(true);
  });

  it('on a new installation stores the first launch, looks at today and yesterday, and is done', async () => {
    fill({});
    const migration = new DataMigrationService(f.repo);
    expect(migration.generateDayResults()).toEqual([]);
    // Asking for the range is what writes the missing first launch, so generateDayResults changes
    // the store even though it finds no days.
    expect(STWStorage.getValue('first_launch_date')).toBe(formatLocalDateTime(now));
    await migration.init();
    expect(STWStorage.getValue('wasMigrate')).toBe(true);
  });

  it('does nothing once done', async () => {
    // Yesterday's entry would become a record if the mark were ignored, which gives the empty
    // result its meaning.
    fill({ first_launch_date: firstLaunch(5), wasMigrate: true, [key('day_status', 1)]: true });
    await new DataMigrationService(f.repo).init();
    expect(await stored(f.repo)).toEqual([]);
  });

  it('skips a day whose entries have the wrong type, reports it, and migrates the others', async () => {
    fill({
      first_launch_date: firstLaunch(5),
      [key('day_status', 0)]: true,
      [key('day_status', 1)]: true,
      [key('porn_status', 1)]: 'yes',
      [key('day_status', 2)]: true,
      [key('fap_status', 2)]: 1,
      [key('day_status', 3)]: true,
      [key('fap_status', 3)]: true,
    });
    await new DataMigrationService(f.repo).init();
    expect(await stored(f.repo)).toEqual([
      [0, true, true],
      [3, false, true],
    ]);
    // One report for each skipped day, in the order of conversion from today backwards, so the
    // first concerns yesterday's 'yes'.
    expect(f.crash.records).toHaveLength(2);
    expect(f.crash.records[0].message).toContain(key('porn_status', 1));
    expect(STWStorage.getValue('wasMigrate')).toBe(true);
  });

  it.each<[string, JsonValue]>([
    ['an unparsable first launch', 'last spring'],
    ['a first launch that is no text', 1_700_000_000],
  ])(
    'fails as a whole on %s: nothing saved, not marked done, and a later run succeeds',
    async (_name, value) => {
      fill({ first_launch_date: value, [key('day_status', 0)]: true });
      const migration = new DataMigrationService(f.repo);
      // The range is computed before the first conversion and outside the try block around each
      // day, so this error ends the run instead of skipping a day.
      await expect(migration.init()).rejects.toThrow();
      expect(await stored(f.repo)).toEqual([]);
      expect(migration.wasMigrate).toBe(false);
      // The same instance can go on, because wasMigrate is read from the store on each access and
      // not remembered.
      void STWStorage.setValue('first_launch_date', firstLaunch(2));
      await migration.init();
      expect(await stored(f.repo)).toEqual([[0, true, true]]);
      expect(migration.wasMigrate).toBe(true);
    },
  );

  it('leaves one record per day when run again after a database failure part-way', async () => {
    fill({
      first_launch_date: firstLaunch(5),
      ...Object.fromEntries([0, 1, 2].map((ago) => [key('day_status', ago), true])),
      [key('porn_status', 2)]: true,
    });
    let saves = 0;
    const flaky: CalendarRepositoryContract = {
      getAllDays: () => f.repo.getAllDays(),
      getCurrentDay: () => f.repo.getCurrentDay(),
      getDaysFromTo: (from, to, fill) => f.repo.getDaysFromTo(from, to, fill),
      // Only the second save fails. The first run uses saves 1 and 2, and the next run starts over
      // with 3, 4 and 5, which all pass.
      saveDay: (day) =>
        ++saves === 2 ? Promise.reject(new Error('database is locked')) : f.repo.saveDay(day),
      deleteDay: (date) => f.repo.deleteDay(date),
    };
    const migration = new DataMigrationService(flaky);
    await expect(migration.init()).rejects.toThrow('database is locked');
    // All days are converted before the first save, so what remains is just today, saved before
    // the failure.
    expect(await stored(f.repo)).toEqual([[0, true, true]]);
    expect(migration.wasMigrate).toBe(false);
    // Today is saved a second time here and must replace its record, not add another.
    await migration.init();
    expect(await stored(f.repo)).toEqual([
      [0, true, true],
      [1, true, true],
      [2, true, false],
    ]);
    expect(migration.wasMigrate).toBe(true);
  });
});
