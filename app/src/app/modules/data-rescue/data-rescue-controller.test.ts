/*
 * Runs the rescue controller against a device from the shared test rig, with in-memory user files
 * and callbacks that record restarts and reports. One case has no snapshot to offer; the other
 * damages the database file after a snapshot, restores it, and checks what became of both files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { device, disposeDevices } from '../../../data/backup/own-data-rig.test-helper';
import { DayModel } from '../../../domain/tracking/day-model';
import { MemoryUserFiles } from '../../../platform/user-files';
import { DataRescueController } from './data-rescue-controller';

afterEach(disposeDevices);

async function settle(): Promise<void> {
  // onInit returns nothing to await, so twenty rounds of zero timers give its snapshot search time
  // to finish.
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
    );
    controller.onInit();
    await settle();
    expect(controller.snapshot.value).toBeNull();
    // The file as it is can be taken away; without one, the page says so.
    await controller.saveDamagedFile();
    // The file is saved under the device's current day, although no snapshot exists.
    expect(files.saved.map((f) => f.name)).toEqual(['steadway-damaged-2026-12-20.sqlite']);
    d.files.remove('/db.sqlite');
    await controller.saveDamagedFile();
    expect(controller.notice.value).toBe('dataNoDamagedFile');
  });

  it('offers the newest sound snapshot, keeps the damaged file aside and restarts', async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'kept'));
    await d.own.dailySnapshot();
    // Closed first, so the file is not in use while its bytes are read and replaced.
    await d.engine.closeConnection();
    const damaged = new Uint8Array(d.files.read('/db.sqlite'));
    // Overwrites bytes 8192 to 12287; the end of fill is exclusive. The start of the file, with
    // SQLite's header, stays as it was.
    damaged.fill(0x55, 4096 * 2, 4096 * 3);
    await d.files.write('/db.sqlite', damaged);
    const calls: string[] = [];
    const files = new MemoryUserFiles();
    const controller = new DataRescueController(
      d.own,
      files,
      () => calls.push('restart'),
      (e) => calls.push(String(e)),
    );
    controller.onInit();
    await settle();
    expect(controller.snapshot.value?.writtenAt).toBe(new Date(2026, 11, 20, 9, 30).getTime());
    await controller.saveDamagedFile();
    expect(files.saved[0].bytes).toEqual(damaged);

    await controller.restoreSnapshot();
    // Reports go to the same array, so this also proves that nothing failed on the way.
    expect(calls).toEqual(['restart']);
    const aside = (await d.dir.names()).filter((n) => n.startsWith('db.sqlite.damaged-'));
    // The name ends in the device's clock time in milliseconds, 09:30 on 20 December 2026, as
    // month 11 is December.
    expect(aside).toEqual([`db.sqlite.damaged-${new Date(2026, 11, 20, 9, 30).getTime()}`]);
    expect(await d.dir.readBytes(aside[0])).toEqual(damaged);
    expect((await d.db.getFirstFilledDay())?.id).toBe('kept');
  });
});
