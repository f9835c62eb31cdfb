/*
 * Checks which rows are left after a calendar day is removed. The first suite runs the shared
 * cases in child processes, one per reading zone, and compares the ids each prints with the ids
 * the case keeps. The second works in this process on a database in memory, where a trigger makes
 * one delete fail, so that the rollback and the retry can both be seen.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../../domain/clock';
import { DayModel } from '../../domain/tracking/day-model';
import { runInZone } from '../../domain/utils/in-zone.test-helper';
import { createMemoryAppDatabase } from '../database/memory-app-database';
import { CalendarRepositoryImpl } from './calendar-repository-impl';
import { type DeleteDayCase, deleteDayCases } from './delete-day-cases.test-helper';

const runner = new URL('./delete-day-runner.test-helper.ts', import.meta.url);

describe('removing a day whose rows were made in other zones', () => {
  let results: Record<string, string[]>;
  beforeAll(async () => {
    // Four cases share two zones, Berlin and Tokyo, so two children run instead of four.
    const zones = [...new Set(deleteDayCases.map((c) => c.zone))];
    const runs = await Promise.all(zones.map((zone) => runInZone<string[]>(runner, zone)));
    // Results are merged by case name, so names must be unique across zones.
    results = Object.assign({}, ...runs);
  }, 30_000);

  it.each(deleteDayCases.map((c) => [c.name, c] as [string, DeleteDayCase]))('%s', (name, c) => {
    expect(results[name]).toEqual(c.kept);
  });
});

describe('removing a day', () => {
  const realNow = clock.now;
  afterEach(() => {
    // The clock is one shared object, so a pinned time would leak into later tests.
    clock.now = realNow;
  });

  it('is one transaction: a row that cannot go keeps every row of the day, and a retry removes them', async () => {
    clock.now = () => new Date(2026, 0, 20, 12);
    const db = createMemoryAppDatabase();
    const repo = new CalendarRepositoryImpl(db);
    const day = new Date(2026, 0, 14);
    await repo.saveDay(new DayModel(day, true, true, 'here'));
    // The same day made in a zone three hours behind this one.
    const behind = day.getTime() / 1000 + 3 * 3600;
    await db.write(
      [
        {
          sql: 'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, 1, 0, ?)',
          params: ['behind', behind],
        },
        {
          sql: `CREATE TEMP TRIGGER refuse BEFORE DELETE ON "calendar_d_b" WHEN old."id" = 'behind'
                BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
          params: [],
        },
      ],
      { transaction: true },
    );
    const ids = async () =>
      (await db.select('SELECT "id" FROM "calendar_d_b" ORDER BY "id"', [])).map((r) => r[0]);
    await expect(repo.deleteDay(day)).rejects.toThrow('disk I/O error');
    // ABORT undoes only the failing statement, so 'here' would be missing if it had been deleted
    // separately and committed before 'behind' was refused.
    expect(await ids()).toEqual(['behind', 'here']);
    await db.write([{ sql: 'DROP TRIGGER refuse', params: [] }], { transaction: false });
    await repo.deleteDay(day);
    expect(await ids()).toEqual([]);
    expect(await repo.getAllDays()).toEqual([]);
  });
});
