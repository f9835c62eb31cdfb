/*
 * Takes the day sheet's controller through loading, saving, failing, retrying and removing, on a
 * fixture whose database really stores the records. Each test gets a loaded controller from
 * `sheetOf`, then compares its phase and result with what the repository holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayAt, trackingFixture } from '../../../../data/calendar/tracking-fixtures.test-helper';
import { clock } from '../../../../domain/clock';
import { DaySheetController } from './day-sheet-controller';

const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

// Wednesday 23 December 2026, in the afternoon.
const NOW = new Date(2026, 11, 23, 15);
/**
 * Makes the database itself refuse inserts into this table, so a save fails through the real
 * storage path until the trigger is dropped.
 */
const REFUSE = `CREATE TEMP TRIGGER refuse BEFORE INSERT ON "calendar_d_b"
  BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`;

/**
 * `closes` is handed back as a function because a plain number would stay at the 0 it had on
 * return.
 */
async function sheetOf(daysAgo: number, ...seed: [number, boolean, boolean][]) {
  const f = trackingFixture(NOW);
  await f.seed(...seed);
  let closes = 0;
  const c = new DaySheetController(dayAt(NOW, daysAgo), f.repo, () => closes++);
  await c.load();
  const stored = async () =>
    (await f.repo.getAllDays()).map((d) => [d.date.getDate(), d.notWatched, d.notMasturbated, d.id]);
  return { f, c, stored, closes: () => closes };
}

describe('DaySheetController', () => {
  it("reads the day's record into its switches and keeps the record's id when saving", async () => {
    const { c, f, stored } = await sheetOf(1, [1, true, false]);
    const id = c.record.value?.id;
    // The seed gives its flags in the opposite order to `stored`: [1, true, false] reads back as
    // `notWatched` false and `notMasturbated` true.
    expect([c.phase.value, c.notWatched.value, c.notMasturbated.value]).toEqual(['editing', false, true]);
    c.togglePornFree();
    await c.save();
    expect(await stored()).toEqual([[22, true, true, id]]);
    expect(await c.settled()).toBe(true);
    expect(f.crash.records).toEqual([]);
  });

  it('stores once for two quick taps on Save, and closes once', async () => {
    const { c, f, closes } = await sheetOf(2, [0, true, true]);
    let saves = 0;
    // Bound to the repository, since the method is called on its own once the counting wrapper has
    // taken its place.
    const save = f.repo.saveDay.bind(f.repo);
    f.repo.saveDay = (day) => {
      saves++;
      return save(day);
    };
    await Promise.all([c.save(), c.save()]);
    expect([saves, closes()]).toEqual([1, 1]);
  });

  it('says a failed save, changes nothing, and stores on Try again', async () => {
    const { c, f, stored, closes } = await sheetOf(1, [1, false, false]);
    const before = await stored();
    // Set up only after seeding, which has to insert as well.
    await f.db.write([{ sql: REFUSE, params: [] }], { transaction: false });
    c.togglePornFree();
    await c.save();
    expect([c.phase.value, closes()]).toEqual(['saveFailed', 0]);
    expect(await stored()).toEqual(before);
    expect(f.crash.records.map((r) => r.context)).toEqual(['calendar day save']);
    await f.db.write([{ sql: 'DROP TRIGGER refuse', params: [] }], { transaction: false });
    // `retry` is not awaited; `settled` is what waits for the outcome of the second attempt.
    c.retry();
    expect(await c.settled()).toBe(true);
    expect((await stored()).map((d) => d.slice(0, 3))).toEqual([[22, true, false]]);
  });

  it('removes the record only after its question, and not at all for a day without one', async () => {
    const { c, stored } = await sheetOf(1, [1, true, true], [0, true, true]);
    await c.remove();
    // Without the question first, `remove` must leave both records alone.
    expect(await stored()).toHaveLength(2);
    c.askRemoval();
    expect(c.phase.value).toBe('confirmingRemoval');
    c.cancelRemoval();
    c.askRemoval();
    await c.remove();
    expect((await stored()).map((d) => d[0])).toEqual([23]);
    const empty = await sheetOf(3);
    empty.c.askRemoval();
    expect(empty.c.phase.value).toBe('editing');
  });

  it('counts a save that ends after the sheet has gone', async () => {
    const { c } = await sheetOf(1);
    const saving = c.save();
    // Closes the sheet while the save is still running; its result must reach `settled` all the
    // same.
    c.onClose();
    await saving;
    expect(await c.settled()).toBe(true);
  });
});
