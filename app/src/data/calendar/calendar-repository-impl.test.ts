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
for (const r of runs.values()) r.catch(() => undefined);

describe.each(zones)('ranges in %s', (zone) => {
  let results: Record<string, RangeEntry[]>;
  beforeAll(async () => {
    results = await runs.get(zone)!;
  }, 30_000);

  it.each(rangeCases.map((c) => [c.name, c] as [string, RangeCase]))('%s', (name, c) => {
    expect(results[name].map((e) => e.text)).toEqual(c.expected);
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
    const today = await repo.getCurrentDay();
    await repo.saveDay(today!.copyWith({ notWatched: true }));
    const first = await repo.getCurrentDay();
    await repo.saveDay(first!.copyWith({ notMasturbated: true }));
    const all = await repo.getAllDays();
    expect(all.map((d) => [d.id, d.notMasturbated, d.notWatched])).toEqual([[today!.id, true, true]]);
    expect(all[0]).toBeInstanceOf(DayModel);
  });
});
