import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { format } from 'date-fns';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  at,
  type StoredRow,
  type TravelCase,
  type TravelReading,
  travelCases,
} from './zone-travel-cases.test-helper';

const run = promisify(execFile);
const runner = new URL('./zone-travel-runner.test-helper.ts', import.meta.url).pathname;

type ZoneRun<T> = { zone: string; results: Record<string, T> };

async function inZone<T>(zone: string, stage: 'write' | 'read', rows = {}): Promise<Record<string, T>> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', runner, stage], {
    env: { ...process.env, TZ: zone, TRAVEL_ROWS: JSON.stringify(rows) },
  });
  const parsed = JSON.parse(stdout) as ZoneRun<T>;
  expect(parsed.zone).toBe(zone);
  return parsed.results;
}

const day = (l: TravelCase['days'][number]) => format(at(l), 'yyyy-MM-dd');

describe('day records written in one time zone and read in another', () => {
  let readings: Record<string, TravelReading>;
  beforeAll(async () => {
    const writers = [...new Set(travelCases.map((c) => c.writer))];
    const readers = [...new Set(travelCases.map((c) => c.reader))];
    const written = Object.assign(
      {},
      ...(await Promise.all(writers.map((z) => inZone<StoredRow[]>(z, 'write')))),
    );
    readings = Object.assign(
      {},
      ...(await Promise.all(readers.map((z) => inZone<TravelReading>(z, 'read', written)))),
    );
  }, 60_000);

  it.each(travelCases.map((c) => [c.name, c] as [string, TravelCase]))('%s', (name, c) => {
    const [d1, d2, d3, d4] = c.days.map(day);
    const readDay = at(c.readAt);
    const after = format(
      new Date(readDay.getFullYear(), readDay.getMonth(), readDay.getDate() + 1),
      'yyyy-MM-dd',
    );
    const counts = { checkupCount: 4, pornFreeCount: 3, masturbationFreeCount: 4 };
    expect(readings[name]).toEqual({
      calendar: [
        `${d1} success`,
        `${d2} incompleteness`,
        `${d3} success`,
        `${d4} today`,
        `${after} notStarted`,
      ],
      allDays: [`${d1} success`, `${d2} incompleteness`, `${d3} success`, `${d4} today`],
      today: `${d4} today day-4`,
      statistics: { current: [2, 4], total: [3, 4], best: [2, 4] },
      counts,
      totalDays: 4,
      afterRecordingAgain: { counts, rows: 4, today: `${d4} today day-4` },
    });
  });
});
