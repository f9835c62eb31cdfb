import { format } from 'date-fns';
import { beforeAll, describe, expect, it } from 'vitest';
import { runInZone } from '../../domain/utils/in-zone.test-helper';
import {
  at,
  expectedTravelReading,
  type StoredRow,
  type TravelCase,
  type TravelReading,
  travelCases,
} from './zone-travel-cases.test-helper';

const runner = new URL('./zone-travel-runner.test-helper.ts', import.meta.url);

const inZone = <T>(zone: string, stage: 'write' | 'read', rows = {}) =>
  runInZone<T>(runner, zone, { args: [stage], env: { TRAVEL_ROWS: JSON.stringify(rows) } });

const day = (d: TravelCase['days'][number] | Date) => format(Array.isArray(d) ? at(d) : d, 'yyyy-MM-dd');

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
    const readDay = at(c.readAt);
    const after = new Date(readDay.getFullYear(), readDay.getMonth(), readDay.getDate() + 1);
    expect(readings[name]).toEqual(expectedTravelReading(c.days.map(day), day(after)));
  });
});
