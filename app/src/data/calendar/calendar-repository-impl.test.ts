/*
 * Checks the calendar repository in two ways. The range cases run in child processes, one per time
 * zone, and their printed results are compared here with the expected texts. The other tests run
 * in this process over an in-memory database, with the shared clock fixed, and cover ids on
 * saving, the sharing of simultaneous reads and the read made ahead. Since the clock is global,
 * each of those groups puts the real one back after a test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../../domain/clock';
import { DayModel } from '../../domain/tracking/day-model';
import { runInZone, testZones as zones } from '../../domain/utils/in-zone.test-helper';
import { createMemoryAppDatabase } from '../database/memory-app-database';
import { type RangeCase, type RangeEntry, rangeCases } from './calendar-range-cases.test-helper';
import { CalendarRepositoryImpl } from './calendar-repository-impl';

const runner = new URL('./calendar-range-runner.test-helper.ts', import.meta.url);

// All zones run at once, each in its own process.
const runs = new Map(zones.map((zone) => [zone, runInZone<RangeEntry[]>(runner, zone)]));
// The processes start before a hook awaits them, so an early failure would count as an unhandled
// rejection. The stored promise still rejects, and fails the `beforeAll` of its own zone.
for (const r of runs.values()) r.catch(() => undefined);

describe.each(zones)('ranges in %s', (zone) => {
  let results: Record<string, RangeEntry[]>;
  beforeAll(async () => {
    // The longer limit covers a whole child process, which starts up and runs the full list of
    // cases.
    results = await runs.get(zone)!;
  }, 30_000);

  it.each(rangeCases.map((c) => [c.name, c] as [string, RangeCase]))('%s', (name, c) => {
    expect(results[name].map((e) => e.text)).toEqual(c.expected);
    // Comparing the offending entries with an empty list makes a failure show which dates are off
    // midnight.
    expect(results[name].filter((e) => !e.atMidnight)).toEqual([]);
  });
});

describe('saving', () => {
  const realNow = clock.now;
  afterEach(() => {
    clock.now = realNow;
  });

  it('a record read, copied and saved again keeps its id and stays the one row of its date', async () => {
    clock.now = () => new Date(2024, 2, 10, 20, 0);
    const db = createMemoryAppDatabase();
    const repo = new CalendarRepositoryImpl(db);
    // Nothing is stored yet, so this is a placeholder, and the first save must store its id. The
    // second save starts from the record read back.
    const today = await repo.getCurrentDay();
    await repo.saveDay(today!.copyWith({ notWatched: true }));
    const first = await repo.getCurrentDay();
    await repo.saveDay(first!.copyWith({ notMasturbated: true }));
    const all = await repo.getAllDays();
    expect(all.map((d) => [d.id, d.notMasturbated, d.notWatched])).toEqual([[today!.id, true, true]]);
    expect(all[0]).toBeInstanceOf(DayModel);
  });
});

describe('reads asked for at the same time', () => {
  const realNow = clock.now;
  afterEach(() => {
    clock.now = realNow;
  });

  /** The memory database, counting the day statements submitted to it. */
  function countedDatabase() {
    const db = createMemoryAppDatabase();
    const counts = { firstDay: 0, range: 0 };
    // Methods not overridden are found on `db` through the prototype. The overrides call `db`
    // itself, so that its methods run with the real database as `this`.
    const counted = Object.assign(Object.create(db) as typeof db, {
      getFirstFilledDay: () => {
        counts.firstDay++;
        return db.getFirstFilledDay();
      },
      getDaysFromTo: (from: Date, to: Date) => {
        counts.range++;
        return db.getDaysFromTo(from, to);
      },
      saveDay: (day: DayModel) => db.saveDay(day),
    });
    return { db: counted, counts };
  }

  it('share one read of every record, each caller with its own list, and a later call reads again', async () => {
    clock.now = () => new Date(2024, 2, 10, 20, 0);
    const { db, counts } = countedDatabase();
    await db.saveDay(new DayModel(new Date(2024, 2, 9), true, false));
    const repo = new CalendarRepositoryImpl(db);
    const [a, b] = await Promise.all([repo.getAllDays(), repo.getAllDays()]);
    // One statement for every record: the read is a single trip to the database.
    expect(counts).toEqual({ firstDay: 0, range: 1 });
    expect(a).toEqual(b);
    // Equal contents but separate arrays: a caller that changes its list must not change
    // another's.
    expect(a).not.toBe(b);
    expect(a).toHaveLength(1);
    await repo.getAllDays();
    expect(counts).toEqual({ firstDay: 0, range: 2 });
  });

  it('a read asked for after a save sees the saved day, even while an earlier read is under way', async () => {
    clock.now = () => new Date(2024, 2, 10, 20, 0);
    const { db, counts } = countedDatabase();
    const repo = new CalendarRepositoryImpl(db);
    const before = repo.getAllDays();
    // Not awaited on purpose: `saveDay` drops the shared reads synchronously, before its write
    // finishes, so the next `getAllDays` must start a second statement.
    const saved = repo.saveDay(new DayModel(new Date(2024, 2, 10), true, true));
    const after = repo.getAllDays();
    await Promise.all([before, saved]);
    expect((await after).map((d) => [d.notMasturbated, d.notWatched])).toEqual([[true, true]]);
    // The read asked for after the save was not handed the one under way.
    expect(counts.range).toBe(2);
  });

  it("every record is read without the first day's read, which the week's placeholders make once", async () => {
    clock.now = () => new Date(2024, 2, 10, 20, 0);
    const { db, counts } = countedDatabase();
    const repo = new CalendarRepositoryImpl(db);
    // Reading all days needs no first record, while filling the week does, to tell days before the
    // start from failed ones; hence a count of one.
    await Promise.all([repo.getAllDays(), repo.getDaysFromTo(new Date(2024, 2, 4), new Date(2024, 2, 10))]);
    expect(counts.firstDay).toBe(1);
  });
});

describe('every record read ahead', () => {
  const realNow = clock.now;
  afterEach(() => {
    clock.now = realNow;
  });

  it('is handed, once finished, to the next callers asked for together, and later callers read again', async () => {
    clock.now = () => new Date(2024, 2, 10, 20, 0);
    const db = createMemoryAppDatabase();
    await db.saveDay(new DayModel(new Date(2024, 2, 9), true, false));
    const repo = new CalendarRepositoryImpl(db);
    repo.readAllDaysAhead();
    // Gives the read ahead a turn to finish before the next row is written, so that it holds one
    // record and not two.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Written past the repository: the callers handed the read ahead do not see it, a later one does.
    await db.saveDay(new DayModel(new Date(2024, 2, 10), true, true));
    const [a, b] = await Promise.all([repo.getAllDays(), repo.getAllDays()]);
    expect([a.length, b.length]).toEqual([1, 1]);
    expect(a).not.toBe(b);
    expect(await repo.getAllDays()).toHaveLength(2);
  });

  it('is dropped by a day saved through the repository', async () => {
    clock.now = () => new Date(2024, 2, 10, 20, 0);
    const db = createMemoryAppDatabase();
    const repo = new CalendarRepositoryImpl(db);
    repo.readAllDaysAhead();
    // Without the drop, the list below would come from the read started while the database was
    // empty.
    await repo.saveDay(new DayModel(new Date(2024, 2, 10), true, true));
    expect(await repo.getAllDays()).toHaveLength(1);
  });
});
