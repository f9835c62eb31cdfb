/*
 * Compares what calendar days look like after a change of time zone, using child processes that
 * each run the runner script in one zone and answer with results keyed by case name. The travel
 * cases need two rounds, because the readers are given the rows the writers returned. The trips go
 * stop by stop over files in one shared directory. Both suites gather their results in beforeAll,
 * so the cases themselves just look up a name and compare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runInZone } from '../../domain/utils/in-zone.test-helper';
import {
  at,
  expectedTravelReading,
  type TravelCase,
  type TravelReading,
  type TripCase,
  type TripReading,
  travelCases,
  tripCases,
  type Written,
} from './zone-travel-cases.test-helper';

const runner = new URL('./zone-travel-runner.test-helper.ts', import.meta.url);

const inZone = <T>(zone: string, stage: 'write' | 'read', rows = {}) =>
  runInZone<T>(runner, zone, { args: [stage], env: { TRAVEL_ROWS: JSON.stringify(rows) } });

const day = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * Counts in calendar days, not in 24-hour steps, so a clock change between the two dates cannot
 * move the result off midnight. Day 0 or day 32 rolls over into the neighbouring month.
 */
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

describe('day records written in one time zone and read in another', () => {
  // Two rounds of a child process per zone: on a busy machine they take their time.
  let readings: Record<string, TravelReading>;
  beforeAll(async () => {
    const writers = [...new Set(travelCases.map((c) => c.writer))];
    const readers = [...new Set(travelCases.map((c) => c.reader))];
    // Each process answers for its own zone's cases, so the merge loses nothing as long as case
    // names are unique.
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
    const days = c.days.map(at);
    const expected = expectedTravelReading(
      day(addDays(days[0], -1)),
      days.map(day),
      day(addDays(at(c.readAt), 1)),
    );
    expect(readings[name]).toEqual(expected);
  });
});

describe('trips with a check-up at every stop', () => {
  // One round of child processes per stop, one process per zone of that stop.
  const stops: Record<string, TripReading>[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'steadway-trips-'));
  beforeAll(async () => {
    const most = Math.max(...tripCases.map((c) => c.legs.length));
    // Stops must run one after another, since a later stop works on the files the earlier ones
    // left; the zones of one stop can run together.
    for (let index = 0; index < most; index++) {
      const zones = [...new Set(tripCases.filter((c) => c.legs[index]).map((c) => c.legs[index].zone))];
      const args = ['leg', String(index)];
      const runs = zones.map((z) => runInZone<TripReading>(runner, z, { args, env: { TRIP_DIR: dir } }));
      stops.push(Object.assign({}, ...(await Promise.all(runs))));
    }
  }, 180_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(tripCases.map((c) => [c.name, c] as [string, TripCase]))('%s', (name, c) => {
    const shown = c.legs.map((_, index) => stops[index][name]);
    expect(shown.map((s) => s.days)).toEqual(c.shows);
    // One row per day shown, and the calendar starts on the first of them, at every stop.
    expect(shown.map((s) => s.rows)).toEqual(c.shows.map((days) => days.length));
    expect(shown.map((s) => s.firstOfCalendar)).toEqual(c.shows.map((days) => days[0].slice(0, 10)));
    expect(shown.map((s) => s.version)).toEqual(c.legs.map((leg) => (leg.previousVersion ? 1 : 2)));
  });
});
