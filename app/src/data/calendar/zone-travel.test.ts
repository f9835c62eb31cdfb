/*
 * Checks that day records stored under one time zone show the right calendar days under another.
 * The work is split over child processes: each distinct writer zone first stores the rows of its
 * cases, then each distinct reader zone gets the merged rows and reads its own. Every test then
 * looks up one reading by its case name.
 */
import { format } from 'date-fns';
import { beforeAll, describe, expect, it } from 'vitest';
import { runInZone } from '../../domain/utils/in-zone.test-helper';
import {
  at,
  expectedTravelReading,
  type TravelCase,
  type TravelReading,
  travelCases,
  type Written,
} from './zone-travel-cases.test-helper';

const runner = new URL('./zone-travel-runner.test-helper.ts', import.meta.url);

const inZone = <T>(zone: string, stage: 'write' | 'read', rows = {}) =>
  runInZone<T>(runner, zone, { args: [stage], env: { TRAVEL_ROWS: JSON.stringify(rows) } });

const day = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * Steps through calendar fields instead of adding 24 hours, so a day of 23 or 25 hours still moves
 * the date by exactly one.
 */
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

describe('day records written in one time zone and read in another', () => {
  // Two rounds of a child process per zone: on a busy machine they take their time.
  let readings: Record<string, TravelReading>;
  beforeAll(async () => {
    const writers = [...new Set(travelCases.map((c) => c.writer))];
    const readers = [...new Set(travelCases.map((c) => c.reader))];
    // All writers must finish before any reader starts. Merging keeps one entry per key, so case
    // names have to be unique.
    const written = Object.assign(
      {},
      ...(await Promise.all(writers.map((z) => inZone<Written>(z, 'write')))),
    );
    readings = Object.assign(
      {},
      ...(await Promise.all(readers.map((z) => inZone<TravelReading>(z, 'read', written)))),
    );
  }, 180_000);

  it.each(travelCases.map((c) => [c.name, c] as [string, TravelCase]))('%s', (name, c) => {
    // A shift of 1 expects each record one calendar day later than written.
    const days = c.days.map((d) => addDays(at(d), c.shift ?? 0));
    const expected = expectedTravelReading(
      day(addDays(days[0], -1)),
      days.map(day),
      day(addDays(at(c.readAt), 1)),
    );
    expect(readings[name]).toEqual(expected);
  });
});
