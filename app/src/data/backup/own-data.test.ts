import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueContainer } from '../../core/data/key-value-container';
import { DayModel } from '../../domain/tracking/day-model';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { AppDatabase } from '../database/app-database';
import { BetterSqliteConnection } from '../database/better-sqlite-connection';
import { EngineSqlExecutor } from '../database/engine-sql-executor';
import { SqlEngine } from '../database/sql-engine';
import { DataFileOperations } from './data-file-operations';
import { EngineFilesChannel } from './engine-files-channel';
import { FolderSqliteFiles } from './folder-sqlite-files.test-helper';
import { device, disposeDevices } from './own-data-rig.test-helper';
import { RESTORE_MARKER } from './restore-at-launch';

afterEach(disposeDevices);

describe('backup and restore between two devices', () => {
  it('moves the records and the user keys; the browser keys of the target stay', async () => {
    const a = await device();
    await a.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'today'));
    await a.boxes.app_box.setValue('threadId', 'thread_a');
    await a.boxes.app_box.setValue('threadKey', 'secret_a');
    await a.boxes.app_box.setValue('first_launch_date', '2026-12-01T08:00:00.000');
    await a.boxes.app_box.setValue('cached_images', ['a.png']);
    const backup = await a.own.backup();
    expect(backup.name).toBe('steadway-backup-2026-12-20.sqlite');

    const b = await device();
    await b.db.saveDay(new DayModel(new Date(2026, 11, 19), false, false, 'other'));
    await b.boxes.app_box.setValue('first_time_push_permissions_reques', true);
    await b.boxes.app_box.setValue('isVibrationOn', true);
    await b.boxes.core_box.setValue('launchTimes', 9);
    const check = await b.own.check(backup.bytes);
    if (!check.ok) throw new Error(check.detail);
    expect(check.content.days).toBe(1);
    await b.own.restore(check.content);

    expect((await b.db.getDaysFromTo(new Date(2000, 0, 1), new Date(2030, 0, 1))).map((d) => d.id)).toEqual([
      'today',
    ]);
    const app = JSON.parse((await b.dir.readText('app_box.json'))!);
    expect(app).toEqual({
      first_time_push_permissions_reques: true,
      threadId: 'thread_a',
      threadKey: 'secret_a',
      first_launch_date: '2026-12-01T08:00:00.000',
    });
    expect(b.boxes.core_box.getValue('launchTimes')).toBe(9);
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(false);
    // The data from before the restore is in today's snapshot.
    expect(await b.own.newestGoodSnapshot()).toBe('2026-12-20');
  });

  it("does not bring a thread without its secret: the target's thread goes and a new one starts", async () => {
    const a = await device();
    await a.boxes.app_box.setValue('threadId', 'thread_a');
    const b = await device();
    await b.boxes.app_box.setValue('threadId', 'thread_b');
    await b.boxes.app_box.setValue('threadKey', 'secret_b');
    const check = await b.own.check((await a.own.backup()).bytes);
    if (!check.ok) throw new Error(check.detail);
    await b.own.restore(check.content);
    const app = JSON.parse((await b.dir.readText('app_box.json'))!);
    expect([app.threadId, app.threadKey]).toEqual([undefined, undefined]);
  });

  it('a restore interrupted after its marker is finished at the next launch, keys included', async () => {
    const a = await device();
    await a.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'today'));
    await a.boxes.app_box.setValue('threadId', 'thread_a');
    await a.boxes.app_box.setValue('threadKey', 'secret_a');
    const backup = await a.own.backup();

    const b = await device();
    await b.db.saveDay(new DayModel(new Date(2026, 11, 19), false, false, 'other'));
    const check = await b.own.check(backup.bytes);
    if (!check.ok) throw new Error(check.detail);
    b.files.failingWrites.add('/db.sqlite');
    await expect(b.own.restore(check.content)).rejects.toThrow(/broke off/);
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(true);

    // The next launch: containers not yet open.
    const finish = await b.own.finishInterruptedRestore();
    expect(finish).toBe('finished');
    expect(JSON.parse((await b.dir.readText('app_box.json'))!).threadId).toBe('thread_a');
    expect((await b.db.getFirstFilledDay())?.id).toBe('today');
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(false);
    expect(await b.own.finishInterruptedRestore()).toBeNull();
  });

  it('without its staged file, an interrupted restore rolls back to the snapshot and leaves the keys', async () => {
    const b = await device();
    await b.db.saveDay(new DayModel(new Date(2026, 11, 19), false, false, 'other'));
    await b.boxes.app_box.setValue('threadId', 'mine');
    await b.boxes.app_box.flush();
    await b.ops.snapshot('2026-12-20', true);
    await b.dir.writeText(
      RESTORE_MARKER,
      JSON.stringify({ snapshot: '2026-12-20', keys: { threadId: 'theirs' } }),
    );
    await b.files.write('/db.sqlite', new TextEncoder().encode('half'.repeat(1024)));

    expect(await b.own.finishInterruptedRestore()).toBe('rolledBack');
    const fresh = new AppDatabase(
      new EngineSqlExecutor(
        new SqlEngine(() => new BetterSqliteConnection(new Database(b.files.path('/db.sqlite')))),
      ),
    );
    expect((await fresh.getFirstFilledDay())?.id).toBe('other');
    expect(JSON.parse((await b.dir.readText('app_box.json'))!).threadId).toBe('mine');
  });
});

describe('the days as CSV', () => {
  it('one line per record in date order, the local date and 1 or 0 for each flag', async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await d.db.saveDay(new DayModel(new Date(2024, 2, 5), true, false));
    await d.db.saveDay(new DayModel(new Date(2024, 2, 6), false, true));
    // Stored at 23:00 the evening before, by a phone in a zone an hour ahead: the 7th's record.
    await d.db.write(
      [
        {
          sql: 'INSERT INTO "calendar_d_b" VALUES (?, 1, 1, ?)',
          params: ['travel', new Date(2024, 2, 6, 23).getTime() / 1000],
        },
      ],
      { transaction: false },
    );
    const file = await d.own.daysCsv();
    expect(file.name).toBe('steadway-days-2026-12-20.csv');
    expect(new TextDecoder().decode(file.bytes)).toBe(
      'date,porn_free,masturbation_free\r\n2024-03-05,0,1\r\n2024-03-06,1,0\r\n2024-03-07,1,1\r\n2026-12-20,1,1\r\n',
    );
  });
});

describe('deleting everything', () => {
  it('removes the database, its snapshots and both containers, and nothing is written again', async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await d.own.dailySnapshot();
    await d.boxes.app_box.setValue('threadId', 'x');
    await d.boxes.core_box.setValue('launchTimes', 3);
    await d.boxes.app_box.flush();
    await d.dir.writeText('other.json', '{}');
    await d.dir.writeBytes('db.sqlite.damaged-1766222400000', new Uint8Array([1, 2]));
    await d.dir.writeText('app_box.json.corrupt-1766222400000', '{oops');

    await d.own.deleteEverything();
    await d.boxes.app_box.setValue('threadId', 'late');
    await d.boxes.app_box.flush();
    expect(d.files.names()).toEqual([]);
    expect(await d.dir.exists('app_box.json')).toBe(false);
    expect(await d.dir.exists('core_box.json')).toBe(false);
    expect((await d.dir.names()).sort()).toEqual(['other.json']);
  });
});
