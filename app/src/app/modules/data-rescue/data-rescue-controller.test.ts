import { afterEach, describe, expect, it } from 'vitest';
import { device, disposeDevices } from '../../../data/backup/own-data-rig.test-helper';
import { DayModel } from '../../../domain/tracking/day-model';
import { MemoryUserFiles } from '../../../platform/user-files';
import { DataRescueController } from './data-rescue-controller';

afterEach(disposeDevices);

/**
 * `onInit` starts the snapshot search without giving back a promise, so there is nothing to await;
 * twenty turns of the timer queue let the search finish first.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('DataRescueController', () => {
  it('offers nothing without a snapshot', async () => {
    const d = await device();
    await d.db.readSchemaVersion();
    const files = new MemoryUserFiles();
    const controller = new DataRescueController(
      d.own,
      files,
      () => {},
      () => {},
      async () => true,
    );
    controller.onInit();
    await settle();
    expect(controller.snapshot.value).toBeNull();
    // The file as it is can be taken away; without one, the page says so.
    await controller.saveDamagedFile();
    expect(files.saved.map((f) => f.name)).toEqual(['steadway-damaged-2026-12-20.sqlite']);
    // With the file gone `damagedFile()` has nothing to give, so the controller sets the notice
    // instead of saving.
    d.files.remove('/db.sqlite');
    await controller.saveDamagedFile();
    expect(controller.notice.value).toBe('dataNoDamagedFile');
  });

  it('offers the newest sound snapshot, keeps the damaged file aside and restarts', async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'kept'));
    await d.own.dailySnapshot();
    // The connection is closed before the file is replaced underneath it.
    await d.engine.closeConnection();
    const damaged = new Uint8Array(d.files.read('/db.sqlite'));
    // Overwrites bytes 8192 to 12287 only; the start of the file stays as it was.
    damaged.fill(0x55, 4096 * 2, 4096 * 3);
    await d.files.write('/db.sqlite', damaged);
    const calls: string[] = [];
    const files = new MemoryUserFiles();
    const controller = new DataRescueController(
      d.own,
      files,
      () => calls.push('restart'),
      (e) => calls.push(String(e)),
      async (content, copy, kind) => {
        calls.push(`confirm ${kind} ${content.days} days written ${copy.writtenAt}`);
        return true;
      },
    );
    controller.onInit();
    await settle();
    expect(controller.snapshot.value?.writtenAt).toBe(new Date(2026, 11, 20, 9, 30).getTime());
    await controller.saveDamagedFile();
    expect(files.saved[0].bytes).toEqual(damaged);

    await controller.restoreSnapshot();
    // The exact list also shows that nothing was reported, since the report callback would add its
    // error text here.
    expect(calls).toEqual([
      `confirm daily 1 days written ${new Date(2026, 11, 20, 9, 30).getTime()}`,
      'restart',
    ]);
    const aside = (await d.dir.names()).filter((n) => n.startsWith('db.sqlite.damaged-'));
    expect(aside).toEqual([`db.sqlite.damaged-${new Date(2026, 11, 20, 9, 30).getTime()}`]);
    expect(await d.dir.readBytes(aside[0])).toEqual(damaged);
    expect((await d.db.getFirstFilledDay())?.id).toBe('kept');
  });
});

describe('the later snapshot', () => {
  it("is offered beside the day's first when newer, shows what it holds, and a no changes nothing", async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 19), true, true, 'yesterday'));
    await d.own.dailySnapshot();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'today'));
    // 21:05 is after the first snapshot's 09:30, and the controller offers a later copy only when
    // it is newer.
    const leftAt = new Date(2026, 11, 20, 21, 5).getTime();
    await d.ops.copies.laterSnapshot('2026-12-20', leftAt);
    await d.engine.closeConnection();
    const damaged = new Uint8Array(d.files.read('/db.sqlite'));
    damaged.fill(0x55, 4096 * 2, 4096 * 3);
    await d.files.write('/db.sqlite', damaged);
    const asked: string[] = [];
    // Read at each confirmation, so one controller can be told no first and yes afterwards.
    let answer = false;
    const restarts: string[] = [];
    const controller = new DataRescueController(
      d.own,
      new MemoryUserFiles(),
      () => restarts.push('restart'),
      (e) => restarts.push(String(e)),
      async (content, copy, kind) => {
        asked.push(`${kind}: ${content.days} days, written ${copy.writtenAt}`);
        return answer;
      },
    );
    controller.onInit();
    await settle();
    expect(controller.later.value?.writtenAt).toBe(leftAt);
    expect(controller.snapshot.value?.writtenAt).toBe(new Date(2026, 11, 20, 9, 30).getTime());

    await controller.restoreSnapshot('later');
    // Two days, because this copy was made after 'today' was saved; the daily one was taken when
    // only 'yesterday' was stored.
    expect(asked).toEqual([`later: 2 days, written ${leftAt}`]);
    expect(restarts).toEqual([]);
    // A flag left true would make the second `restoreSnapshot` below return at once.
    expect(controller.restoring.value).toBe(false);
    expect(d.files.read('/db.sqlite')).toEqual(damaged);

    answer = true;
    await controller.restoreSnapshot('later');
    expect(restarts).toEqual(['restart']);
    expect(
      (await d.db.getDaysFromTo(new Date(2026, 0, 1), new Date(2027, 0, 1))).map((day) => day.id),
    ).toEqual(['yesterday', 'today']);
  });
});
