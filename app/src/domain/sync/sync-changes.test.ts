/*
 * Checks how changes from several devices merge into one map of entries, and how batches, day
 * records and day keys are read. The merge tests build changes with fixed clocks, feed them batch
 * by batch to a map that `mergeChanges` alters in place, and compare the values it ends with.
 * Hand-written cases fix the merge rules, and a property test with random changes checks that
 * order, repeats and batch borders make no difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Hlc } from './hybrid-clock';
import {
  canonicalJson,
  dateOfKey,
  dayKey,
  decodePayload,
  encodePayload,
  entriesAsChanges,
  mergeChanges,
  readSyncedDay,
  type SyncChange,
  type SyncEntry,
} from './sync-changes';

const at = (wall: number, device = 'a', counter = 0): Hlc => ({ wall, counter, device });
const change = (key: string, value: SyncChange['value'], clock: Hlc): SyncChange => ({ key, clock, value });
const day = (pornFree: boolean, utcOffset: number | null = 60) => ({
  utcOffset,
  pornFree,
  masturbationFree: true,
});

/**
 * All batches go into one map in argument order, so swapping the arguments plays the changes
 * arriving the other way round.
 */
const merged = (...batches: SyncChange[][]) => {
  const held = new Map<string, SyncEntry>();
  for (const b of batches) mergeChanges(held, b);
  return held;
};
const values = (held: Map<string, SyncEntry>) => Object.fromEntries([...held].map(([k, e]) => [k, e.value]));

describe('merging synced changes', () => {
  it('keeps, per day, the change with the later clock, whichever arrives first', () => {
    const early = change(dayKey('2027-01-02'), day(false), at(100, 'a'));
    const late = change(dayKey('2027-01-02'), day(true), at(200, 'b'));
    expect(values(merged([early], [late]))).toEqual({ 'day:2027-01-02': day(true) });
    expect(values(merged([late], [early]))).toEqual({ 'day:2027-01-02': day(true) });
  });

  // A removal stays in the map as null under its clock, 150. If the key were deleted instead, the
  // record of clock 100 arriving afterwards would bring the day back.
  it('lets a removal win as a change does, and a later record win over the removal', () => {
    const key = dayKey('2027-01-02');
    const recorded = change(key, day(true), at(100));
    const removed = change(key, null, at(150, 'b'));
    expect(values(merged([recorded], [removed]))).toEqual({ [key]: null });
    expect(values(merged([removed], [recorded]))).toEqual({ [key]: null });
    expect(values(merged([recorded, removed], [change(key, day(false), at(160))]))).toEqual({
      [key]: day(false),
    });
  });

  // Device b's launch date is older but has the earlier clock (100 against 500), so it would lose
  // under the rule for days.
  it('takes the earliest first launch and the union of seen offsets and shown achievements', () => {
    const held = merged(
      [
        change('first_launch', '2026-05-01T10:00:00.000', at(500, 'a')),
        change('seen_offsets', [60, 120], at(500, 'a')),
        change('shown_achievements', ['week'], at(500, 'a')),
      ],
      [
        change('first_launch', '2026-03-01T08:00:00.000', at(100, 'b')),
        change('seen_offsets', [-600, 60], at(100, 'b')),
        change('shown_achievements', ['day', 'week'], at(900, 'b')),
      ],
    );
    // Numbers are sorted by size: as text, 120 would come before 60.
    expect(values(held)).toEqual({
      first_launch: '2026-03-01T08:00:00.000',
      seen_offsets: [-600, 60, 120],
      shown_achievements: ['day', 'week'],
    });
  });

  it('tells only the keys whose value changed, and nothing for a change seen twice', () => {
    const held = new Map<string, SyncEntry>();
    const batch = [change(dayKey('2027-01-01'), day(true), at(1)), change('seen_offsets', [60], at(1))];
    expect([...mergeChanges(held, batch).keys()]).toEqual(['day:2027-01-01', 'seen_offsets']);
    expect(mergeChanges(held, batch).size).toBe(0);
    // A later clock with the same value moves the clock but changes nothing to apply.
    expect(mergeChanges(held, [change('seen_offsets', [60], at(9))]).size).toBe(0);
    // A union takes the later of both clocks, and the entry is stored before the values are
    // compared, so the clock moves without the key being reported.
    expect(held.get('seen_offsets')?.clock.wall).toBe(9);
  });

  it('keeps a key it does not know, so that a newer device’s values pass through', () => {
    const held = merged([change('a_later_setting', { x: 1 }, at(3))]);
    expect(entriesAsChanges(held)).toEqual([change('a_later_setting', { x: 1 }, at(3))]);
  });

  // Every device that has seen the same changes, in whatever order and however often, holds the same.
  it('converges whatever the order and the repeats', () => {
    const key = fc.constantFrom(
      dayKey('2027-01-01'),
      dayKey('2027-01-02'),
      'reminder',
      'first_launch',
      'seen_offsets',
      'shown_achievements',
    );
    // Values are drawn without regard to the key, so `seen_offsets` may get a null. The union rule
    // turns even a first null into an empty list; otherwise a null seen once would stay null, but
    // seen twice would become [].
    const value = fc.oneof(
      fc.constant(null),
      fc.boolean().map((b) => day(b)),
      fc.constantFrom('2026-01-01T00:00:00.000', '2025-06-01T00:00:00.000', '21:30'),
      fc.uniqueArray(fc.integer({ min: -720, max: 840 }), { maxLength: 3 }),
      fc.uniqueArray(fc.constantFrom('day', 'week', 'month'), { maxLength: 3 }),
    );
    // The ranges are narrow so that different values can meet under one clock, where the larger
    // canonical text has to win.
    const clock = fc.record({
      wall: fc.integer({ min: 0, max: 20 }),
      counter: fc.integer({ min: 0, max: 2 }),
      device: fc.constantFrom('a', 'b', 'c'),
    });
    const changes = fc.array(fc.record({ key, value, clock }), { maxLength: 25 });
    // The same changes, each seen once or twice, in another order and split into other batches.
    const seenElsewhere = changes.chain((list) =>
      fc.tuple(
        fc.constant(list),
        fc.shuffledSubarray([...list, ...list], { minLength: list.length * 2, maxLength: list.length * 2 }),
        fc.integer({ min: 1, max: 5 }),
      ),
    );
    // A map keeps the order in which its keys arrived, which may differ between the two sides, so
    // the entries are sorted by key.
    const asText = (held: Map<string, SyncEntry>) =>
      [...held].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, e]) => `${k}=${canonicalJson(e.value)}`);
    fc.assert(
      fc.property(seenElsewhere, ([list, other, size]) => {
        // `other` holds each change of `list` twice, shuffled. With a size of 4, six changes make
        // batches of 4 and 2.
        const batches: SyncChange[][] = [];
        for (let i = 0; i < other.length; i += size) batches.push(other.slice(i, i + size));
        expect(asText(merged(...batches))).toEqual(asText(merged(list)));
      }),
    );
  });
});

describe('the changes of a batch', () => {
  it('read back as they were written', () => {
    const list = [change(dayKey('2027-01-01'), day(true, -600), at(12, 'dev-1', 2))];
    expect(decodePayload(encodePayload(list))).toEqual(list);
  });

  // In the nesting case the outermost list is at depth 0 and the fifth at depth 4, where
  // `isSyncValue` accepts no further list or object; with four lists around the 1 it would pass.
  it.each([
    ['not JSON', 'nope'],
    ['another version', '{"version":2,"changes":[]}'],
    ['no list', '{"version":1,"changes":{}}'],
    ['a change without a clock', '{"version":1,"changes":[{"key":"reminder","value":"21:00"}]}'],
    [
      'a value nested too deep',
      `{"version":1,"changes":[{"key":"k","clock":{"wall":1,"counter":0,"device":"a"},"value":[[[[[1]]]]]}]}`,
    ],
  ])('are refused whole for %s', (_, text) => {
    expect(() => decodePayload(text)).toThrow();
  });

  // An offset is null or a whole number of minutes, at most 1080 (18 hours) either way, so 60.5
  // and 1440 are refused.
  it.each([
    [{ utcOffset: 60, pornFree: true, masturbationFree: false }, true],
    [{ utcOffset: null, pornFree: false, masturbationFree: false }, true],
    [{ utcOffset: 60.5, pornFree: true, masturbationFree: false }, false],
    [{ utcOffset: 60 * 24, pornFree: true, masturbationFree: false }, false],
    [{ utcOffset: 60, pornFree: 1, masturbationFree: false }, false],
    [null, false],
  ])('read %j as a day record: %s', (value, ok) => {
    expect(readSyncedDay(value) !== null).toBe(ok);
  });

  it('name a day by its local date', () => {
    expect(dateOfKey(dayKey('2027-03-04'))).toBe('2027-03-04');
    expect(dateOfKey('reminder')).toBeNull();
    expect(dateOfKey('day:2027-3-4')).toBeNull();
  });
});
