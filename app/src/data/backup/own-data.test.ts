/*
 * Drives the whole-data operations (backup, check, restore, undo, rescue, CSV, delete) end to end
 * on simulated devices that have a database file, two settings containers and a documents
 * directory. Many tests follow one pattern: break a step off part way, look at the marker it left,
 * then simulate the next launch and compare the files with the old or the new data. A step writes
 * its marker before it changes the working data and drops it once the work is done, so a marker
 * still present tells the launch what to finish or roll back. Restores need a check on the same
 * device first, since the check also stages the file that the restore commits.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from '../../domain/lock/lock-file-name';
import { ACCOUNT_FILES, DELETION_FILE, PHRASE_FILE } from '../../domain/sync/sync-file-names';
import { DayModel } from '../../domain/tracking/day-model';
import { AppDatabase } from '../database/app-database';
import { BetterSqliteConnection } from '../database/better-sqlite-connection';
import { EngineSqlExecutor } from '../database/engine-sql-executor';
import { SqlEngine } from '../database/sql-engine';
import { BackupFormat, snapshotName } from './backup-format';
import { DATA_NOTICE_FILE } from './data-notice';
import { DATA_STEP_MARKER as RESTORE_MARKER } from './data-step';
import { afterStep } from './finish-data-step';
import { device, disposeDevices } from './own-data-rig.test-helper';

// Runs after a failed test as well, so its devices do not stay behind for the next one.
afterEach(disposeDevices);

describe('backup and restore between two devices', () => {
  it('moves the records and the user keys; the browser keys of the target stay', async () => {
    const a = await device();
    await a.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'today'));
    await a.boxes.app_box.setValue('threadId', 'thread_a');
    await a.boxes.app_box.setValue('threadKey', 'secret_a');
    await a.boxes.app_box.setValue('first_launch_date', '2026-12-01T08:00:00.000');
    // Neither this list nor the push subscription may reach device b: the settings compared after
    // the restore have no such keys.
    await a.boxes.app_box.setValue('cached_images', ['a.png']);
    await a.boxes.app_box.setValue('pushSubscription', { id: 'psub_a', secret: 'device-secret' });
    const backup = await a.own.backup();
    expect(backup.name).toBe('steadway-backup-2026-12-20.sqlite');
    // This device's push secret stays out of the file.
    expect(Buffer.from(backup.bytes).includes('device-secret')).toBe(false);

    // The three settings of b each take another way: the permission flag stays, isVibrationOn goes
    // because the backup has no value for it, and launchTimes lies in the container that a restore
    // leaves alone.
    const b = await device();
    await b.db.saveDay(new DayModel(new Date(2026, 11, 19), false, false, 'other'));
    await b.boxes.app_box.setValue('first_time_push_permissions_reques', true);
    await b.boxes.app_box.setValue('isVibrationOn', true);
    await b.boxes.core_box.setValue('launchTimes', 9);
    // The check stages the file in the worker, and the restore commits what was staged; the
    // content passed on supplies the keys, not the database.
    const check = await b.own.check(backup.bytes);
    if (!check.ok) throw new Error(check.detail);
    expect(check.content.days).toBe(1);
    await b.own.restore(check.content);

    // The range covers the days of both devices, so a single id shows that the database was
    // replaced and not merged: b's own day of the 19th is gone.
    expect((await b.db.getDaysFromTo(new Date(2000, 0, 1), new Date(2030, 0, 1))).map((d) => d.id)).toEqual([
      'today',
    ]);
    // Read from the file and not from the open container, which shows that the keys have reached
    // the disk.
    const app = JSON.parse((await b.dir.readText('app_box.json'))!);
    expect(app).toEqual({
      first_time_push_permissions_reques: true,
      threadId: 'thread_a',
      threadKey: 'secret_a',
      first_launch_date: '2026-12-01T08:00:00.000',
    });
    // The keys of a backup are applied to app_box alone, so b keeps its own count.
    expect(b.boxes.core_box.getValue('launchTimes')).toBe(9);
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(false);
    // The data from before the restore is kept apart from the snapshots, to undo the restore with.
    expect(await b.own.newestGoodSnapshot()).toBeNull();
    // The restore ran over sound data, so it first kept b's database and containers, stamped with
    // the device's clock, which stands at 09:30 on 20 December 2026.
    const before = await b.own.beforeLastRestore();
    expect(before?.writtenAt).toBe(new Date(2026, 11, 20, 9, 30).getTime());
    // An undo goes the same way as a restore: the kept copy has to be staged before it can be
    // committed.
    const undo = await b.own.checkBeforeLastRestore();
    if (!undo.ok) throw new Error(undo.detail);
    // With 'undo' no new copy is kept, and the old one is discarded once it is back in place. An
    // undo can therefore not be undone in turn, and beforeLastRestore ends as null.
    await b.own.restore(undo.content, 'undo');
    expect((await b.db.getFirstFilledDay())?.id).toBe('other');
    expect(b.boxes.app_box.getValue('isVibrationOn')).toBe(true);
    // Device b had no thread before the restore, so the undo must also take away a key that the
    // restore brought.
    expect(b.boxes.app_box.getValue('threadId')).toBeNull();
    expect(await b.own.beforeLastRestore()).toBeNull();
  });

  it("does not bring a thread without its secret: the target's thread goes and a new one starts", async () => {
    const a = await device();
    // Only the id is set and no threadKey, so the backup carries half of a pair.
    await a.boxes.app_box.setValue('threadId', 'thread_a');
    const b = await device();
    await b.boxes.app_box.setValue('threadId', 'thread_b');
    await b.boxes.app_box.setValue('threadKey', 'secret_b');
    const check = await b.own.check((await a.own.backup()).bytes);
    if (!check.ok) throw new Error(check.detail);
    await b.own.restore(check.content);
    const app = JSON.parse((await b.dir.readText('app_box.json'))!);
    // Both values are absent: a's id is not taken over, and b's own pair is not left standing
    // beside the restored data.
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
    // Makes the commit break off at the database file. By then the marker is written and the
    // staged file is still there, as it is discarded last, so the launch has what it needs to go
    // forward.
    b.files.failingWrites.add('/db.sqlite');
    await expect(b.own.restore(check.content)).rejects.toThrow(/broke off/);
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(true);

    // The next launch: containers not yet open.
    expect(await b.launch()).toEqual({ step: 'restore', finish: 'finished' });
    // The broken run never came to the keys, which follow the database file, so it was the launch
    // that wrote them.
    expect(JSON.parse((await b.dir.readText('app_box.json'))!).threadId).toBe('thread_a');
    expect((await b.db.getFirstFilledDay())?.id).toBe('today');
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(false);
    // With the marker gone a further launch finds no step to finish; a finished restore is not
    // applied twice.
    expect(await b.launch()).toBeNull();
  });

  it('without its staged file, a restore marker of an earlier version rolls back to its snapshot and leaves the keys', async () => {
    const b = await device();
    await b.db.saveDay(new DayModel(new Date(2026, 11, 19), false, false, 'other'));
    await b.boxes.app_box.setValue('threadId', 'mine');
    // The launch works on the files, so the value has to be on disk before it.
    await b.boxes.app_box.flush();
    await b.ops.copies.snapshot('2026-12-20', Date.now());
    // This older form has no `step` field and names its snapshot by date; the launch must still
    // take it for a restore.
    await b.dir.writeText(
      RESTORE_MARKER,
      JSON.stringify({ snapshot: '2026-12-20', keys: { threadId: 'theirs' } }),
    );
    // Stands for a write cut short: 4 characters times 1024 give 4096 bytes that are no SQLite
    // database.
    await b.files.write('/db.sqlite', new TextEncoder().encode('half'.repeat(1024)));

    const outcome = await b.launch();
    expect(outcome).toEqual({ step: 'restore', finish: 'rolledBack' });
    // A rollback ends with whole data in place, so the database may open; the user is only told
    // that the restore did not happen.
    expect(afterStep(outcome!)).toEqual({ notice: 'dataRestoreRolledBack', shut: false });
    // Opens the file through a new engine and connection, so the answer comes from what the launch
    // put on disk.
    const fresh = new AppDatabase(
      new EngineSqlExecutor(
        new SqlEngine(() => new BetterSqliteConnection(new Database(b.files.path('/db.sqlite')))),
      ),
    );
    expect((await fresh.getFirstFilledDay())?.id).toBe('other');
    // The thread is still 'mine': a rollback must not apply the keys of the marker, or the old
    // days would be joined to another thread.
    expect(JSON.parse((await b.dir.readText('app_box.json'))!).threadId).toBe('mine');
  });
});

describe('what a copy of this app holds', () => {
  it('a day recorded while the clock was years ahead keeps its snapshot usable, where a picked file with it is refused', async () => {
    const d = await device();
    // The device's clock says 20 December 2026, so the last day accepted in a picked file is the
    // 21st. This one lies more than four years beyond it.
    await d.db.saveDay(new DayModel(new Date(2031, 5, 1), true, true, 'ahead'));
    await d.own.dailySnapshot();
    const snapshot = await d.own.newestGoodSnapshot();
    expect(await d.own.describeCopy(snapshot!.name)).toMatchObject({ ok: true, content: { days: 1 } });
    // The same records go through both checks. describeCopy asks for the wide bounds meant for the
    // app's own copies, while check uses those for a picked file and answers badDates.
    expect(await d.own.check((await d.own.backup()).bytes)).toMatchObject({ ok: false, problem: 'badDates' });
  });
});

describe('every step has its way back', () => {
  /** Device b, with one day and its own thread, and a checked backup of device a's day and thread. */
  async function twoDevices() {
    const a = await device();
    await a.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'theirs'));
    await a.boxes.app_box.setValue('threadId', 'thread_a');
    await a.boxes.app_box.setValue('threadKey', 'secret_a');
    const b = await device();
    await b.db.saveDay(new DayModel(new Date(2026, 11, 19), false, false, 'mine'));
    await b.boxes.app_box.setValue('threadId', 'thread_b');
    await b.boxes.app_box.setValue('threadKey', 'secret_b');
    await b.boxes.app_box.flush();
    // Staged on b, so a test can restore the content directly, or discard the staged file to take
    // the way forward from the launch.
    const check = await b.own.check((await a.own.backup()).bytes);
    if (!check.ok) throw new Error(check.detail);
    return { b, content: check.content };
  }
  const ids = async (d: Awaited<ReturnType<typeof device>>) =>
    (await d.db.getDaysFromTo(new Date(2000, 0, 1), new Date(2030, 0, 1))).map((day) => day.id);
  // The id as the file holds it, which is what the next start would read; a value still waiting in
  // an open container does not count.
  const thread = async (d: Awaited<ReturnType<typeof device>>) =>
    JSON.parse((await d.dir.readText('app_box.json'))!).threadId;

  it('a rollback brings back the settings with the data', async () => {
    const { b, content } = await twoDevices();
    b.files.failingWrites.add('/db.sqlite');
    await expect(b.own.restore(content)).rejects.toThrow(/broke off/);
    // The process ended after the backup's keys were written, and the staged file did not survive.
    await b.boxes.app_box.setValue('threadId', 'thread_a');
    await b.boxes.app_box.flush();
    // Without the staged file the restore cannot be finished, which leaves the launch the copy
    // named as rollback in the marker.
    b.ops.discardStaged();
    expect(await b.own.beforeLastRestore()).not.toBeNull();

    expect(await b.launch()).toEqual({ step: 'restore', finish: 'rolledBack' });
    expect(await ids(b)).toEqual(['mine']);
    // The kept copy holds the containers' texts beside the days, which is how thread_b returns
    // although the file already said thread_a.
    expect(await thread(b)).toBe('thread_b');
    expect(await b.dir.exists(RESTORE_MARKER)).toBe(false);
    // The copy it rolled back to is the data in place: no restore is left to undo.
    expect(await b.own.beforeLastRestore()).toBeNull();
  });

  it('an undo cut short without its staged file is done from the copy it puts back', async () => {
    const { b, content } = await twoDevices();
    await b.own.restore(content);
    expect(await ids(b)).toEqual(['theirs']);
    const undo = await b.own.checkBeforeLastRestore();
    if (!undo.ok) throw new Error(undo.detail);
    b.files.failingWrites.add('/db.sqlite');
    await expect(b.own.restore(undo.content, 'undo')).rejects.toThrow(/broke off/);
    // For an undo the marker names the kept copy as its rollback, and that is the very data the
    // undo wants in place. Losing the staged file therefore costs nothing, and the outcome is
    // 'finished', not 'rolledBack'.
    b.ops.discardStaged();

    expect(await b.launch()).toEqual({ step: 'restore', finish: 'finished' });
    expect(await ids(b)).toEqual(['mine']);
    expect(await thread(b)).toBe('thread_b');
    // The copy may go only after its data is in place; discarded any earlier, the launch would
    // have had nothing to work from.
    expect(await b.own.beforeLastRestore()).toBeNull();
  });

  it('a restore over settings that cannot be read writes its marker before it sets anything aside', async () => {
    const { b, content } = await twoDevices();
    await b.boxes.core_box.setValue('launchTimes', 3);
    await b.boxes.core_box.flush();
    // The names whose reading fails. The failure belongs to the file and not to its name, so the
    // entry is dropped on renaming: a core_box.json started anew can be read.
    const unreadable = new Set(['core_box.json']);
    // The originals are taken off the object before they are replaced, and are called with b.dir
    // as `this` because they are methods.
    const { readText, rename } = b.dir;
    b.dir.readText = (name) =>
      unreadable.has(name) ? Promise.reject(new Error('I/O error')) : readText.call(b.dir, name);
    const markerAtRename: boolean[] = [];
    // Notes at the moment of each rename whether the marker exists; looking afterwards could not
    // tell the order.
    b.dir.rename = async (from, to) => {
      markerAtRename.push(await b.dir.exists(RESTORE_MARKER));
      unreadable.delete(from);
      return rename.call(b.dir, from, to);
    };
    b.files.failingWrites.add('/db.sqlite');
    await expect(b.own.restore(content, 'settings')).rejects.toThrow(/broke off/);
    // One rename, with the marker already there. In the other order, a process ended between the
    // two would leave the settings moved away and nothing to tell the launch where they went.
    expect(markerAtRename).toEqual([true]);

    // Without its staged file, the launch rolls back: the days, and the unreadable file as it was.
    b.ops.discardStaged();
    expect(await b.launch()).toEqual({ step: 'restore', finish: 'rolledBack' });
    expect(await ids(b)).toEqual(['mine']);
    expect(await thread(b)).toBe('thread_b');
    // A second name, such as one with .corrupt- and a time, would mean that the file set aside was
    // not moved back.
    expect((await b.dir.names()).filter((n) => n.startsWith('core_box'))).toEqual(['core_box.json']);
  });
});

describe('the days as CSV', () => {
  it('one line per calendar day in date order, the local date and 1 or 0 for each flag', async () => {
    const d = await device();
    // The constructor takes the masturbation flag first and the CSV writes the porn flag first:
    // the 5th, saved as (true, false), becomes 0,1. The latest day is saved first, so the order of
    // the lines cannot come from the order of saving.
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await d.db.saveDay(new DayModel(new Date(2024, 2, 5), true, false));
    await d.db.saveDay(new DayModel(new Date(2024, 2, 6), false, true));
    // Stored at 23:00 the evening before, by a phone in a zone an hour ahead: the 7th's record.
    await d.db.write(
      [
        {
          sql: 'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, 1, 1, ?)',
          params: ['travel', new Date(2024, 2, 6, 23).getTime() / 1000],
        },
        // A second record of the 5th, by a phone an hour behind: the calendar keeps the one at midnight.
        {
          sql: 'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, 0, 0, ?)',
          params: ['twice', new Date(2024, 2, 5, 1).getTime() / 1000],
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
  it('removes the database, its snapshots, both containers, the lock and the link to sync, and nothing is written again', async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await d.own.dailySnapshot();
    // Puts a kept copy from before a restore in place without running one, so that the wipe has
    // both kinds of copy to remove.
    await d.files.write(BackupFormat.beforeRestoreName, d.files.read(snapshotName('2026-12-20')));
    await d.boxes.app_box.setValue('threadId', 'x');
    await d.boxes.core_box.setValue('launchTimes', 3);
    await d.boxes.app_box.flush();
    // A file that belongs to none of the data; it has to survive the delete.
    await d.dir.writeText('other.json', '{}');
    await d.dir.writeBytes('db.sqlite.damaged-1766222400000', new Uint8Array([1, 2]));
    await d.dir.writeText('app_box.json.corrupt-1766222400000', '{oops');
    await d.dir.writeText(LOCK_FILE, '{}');
    // Sync as it is on: a start with these would link the phone again and bring the days back.
    for (const name of ACCOUNT_FILES) await d.dir.writeText(name, '{}');
    // A deletion of the synced copy the relay is still owed is sent at the next start.
    await d.dir.writeText(DELETION_FILE, '{}');

    await d.own.deleteEverything();
    // Code that still holds the container may write late. The deleted container must not create
    // its file again.
    await d.boxes.app_box.setValue('threadId', 'late');
    await d.boxes.app_box.flush();
    expect(d.files.names()).toEqual([]);
    expect(await d.dir.exists('app_box.json')).toBe(false);
    expect(await d.dir.exists('core_box.json')).toBe(false);
    // The marker is gone too, as are the lock, the account files and both files kept aside. The
    // deletion still owed has to stay, or it would never be sent.
    expect((await d.dir.names()).sort()).toEqual(['other.json', DELETION_FILE]);
  });
});

describe('a step cut short leaves the old data or the new, never an empty file', () => {
  /** A device whose working file is damaged, with a sound snapshot of one day. */
  async function damaged() {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 19), true, true, 'kept'));
    await d.own.dailySnapshot();
    // The connection is closed before the bytes of its file are changed underneath it.
    await d.engine.closeConnection();
    const bytes = d.files.read('/db.sqlite');
    // Overwrites bytes 4096 to 12287 and leaves the first 4096, with the SQLite header, as they
    // were: the file still looks like a database at its start, and the damage lies further in.
    bytes.fill(0x55, 4096, 4096 * 3);
    await d.files.write('/db.sqlite', bytes);
    return d;
  }
  // Turns a failed read into its message, so a database that cannot be read shows up as a string
  // in the comparison instead of ending the test.
  const firstDay = async (d: Awaited<ReturnType<typeof device>>) =>
    (await d.db.getFirstFilledDay().catch((e: Error) => e.message)) as { id?: string } | string | null;

  it('a rescue that broke off while writing the file is done again at the next launch', async () => {
    const d = await damaged();
    const snapshot = await d.own.newestGoodSnapshot();
    d.files.failingWrites.add('/db.sqlite');
    await expect(d.own.restoreSnapshot(snapshot!.name)).rejects.toThrow(/broke off/);
    // Set as soon as the marker is written, so it holds although the rescue itself failed.
    expect(d.own.needsRestart).toBe(true);
    // The damaged file is put aside before the marker is written and before the snapshot goes over
    // it; afterwards its bytes could not be had any more.
    expect((await d.dir.names()).filter((n) => n.startsWith('db.sqlite.damaged-'))).toHaveLength(1);

    expect(await d.launch()).toEqual({ step: 'rescue', finish: 'finished' });
    expect(((await firstDay(d)) as { id: string }).id).toBe('kept');
    expect(await d.dir.exists(RESTORE_MARKER)).toBe(false);
  });

  it('after a failed rescue, the damaged file to save is the one kept aside, not what the rescue left', async () => {
    const d = await damaged();
    const bytes = d.files.read('/db.sqlite');
    const snapshot = await d.own.newestGoodSnapshot();
    d.files.failingWrites.add('/db.sqlite');
    await expect(d.own.restoreSnapshot(snapshot!.name)).rejects.toThrow(/broke off/);
    // Takes away the source named in the marker, so the launch can do nothing and the marker
    // stays. damagedFile goes by that marker to choose the file kept aside.
    d.files.remove(snapshot!.name);
    expect(await d.launch()).toEqual({ step: 'rescue', finish: 'nothing' });
    // The broken write has already changed the working file, so handing that out would give the
    // user something other than their damaged data.
    expect(d.files.read('/db.sqlite')).not.toEqual(bytes);
    expect((await d.own.damagedFile())?.bytes).toEqual(bytes);
  });

  it('a restore over a damaged file keeps the file aside, takes no copy of it, and is finished at launch', async () => {
    const d = await damaged();
    const source = await device();
    await source.db.saveDay(new DayModel(new Date(2026, 11, 1), false, true, 'backup'));
    const check = await d.own.check((await source.own.backup()).bytes);
    if (!check.ok) throw new Error(check.detail);
    d.files.failingWrites.add('/db.sqlite');
    await expect(d.own.restore(check.content, 'damaged')).rejects.toThrow(/broke off/);
    // No copy is made of a damaged database, so there is nothing to roll back to or to offer as an
    // undo; the marker holds null as its rollback.
    expect(await d.own.beforeLastRestore()).toBeNull();
    expect((await d.dir.names()).filter((n) => n.startsWith('db.sqlite.damaged-'))).toHaveLength(1);

    expect(await d.launch()).toEqual({ step: 'restore', finish: 'finished' });
    expect(((await firstDay(d)) as { id: string }).id).toBe('backup');
  });

  it('a delete cut short is finished at launch, and a notice of a failure outlives it', async () => {
    const d = await device();
    await d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await d.boxes.app_box.setValue('threadId', 'x');
    await d.boxes.app_box.flush();
    await d.dir.writeText(DATA_NOTICE_FILE, '{"notice":"dataRestoreRolledBack"}');
    await d.dir.writeText(PHRASE_FILE, '{}');
    // Lets one removal fail, which breaks off the wipe of the database files.
    d.files.failingRemoves = 1;
    await expect(d.own.deleteEverything()).rejects.toThrow(/could not be removed/);
    // The wipe comes before the containers, so at this point the settings are still whole and the
    // marker alone carries the delete on.
    expect(await d.dir.exists('app_box.json')).toBe(true);

    expect(await d.launch()).toEqual({ step: 'deleteAll', finish: 'finished' });
    expect(d.files.names()).toEqual([]);
    // The notice file is spared because the user may not have seen its message yet; the phrase
    // file goes with the rest.
    expect((await d.dir.names()).sort()).toEqual([DATA_NOTICE_FILE]);
  });

  it('a step the launch cannot end keeps its marker, shuts the database and leaves a notice', async () => {
    const d = await damaged();
    // A well-formed rescue whose snapshot does not exist: the step is understood but cannot be
    // done.
    await d.dir.writeText(
      RESTORE_MARKER,
      JSON.stringify({ step: 'rescue', source: '/snapshot-2020-01-01.sqlite' }),
    );
    const outcome = await d.launch();
    expect(outcome).toEqual({ step: 'rescue', finish: 'nothing' });
    // The working file is still the damaged one, so the database stays shut and the user gets a
    // notice of the failure.
    expect(afterStep(outcome!)).toEqual({ notice: 'dataRestoreSnapshotFailed', shut: true });
    expect(await d.dir.exists(RESTORE_MARKER)).toBe(true);
    // A marker this version cannot read (a newer version's, or damaged) keeps the data shut, with no notice.
    for (const text of [
      '{"step":"resc',
      'null',
      '{"step":"merge","from":"elsewhere"}',
      '{"step":"rescue"}',
    ]) {
      // In turn: JSON cut off in the middle, valid JSON that is no object, a step of unknown name,
      // and a rescue without its source.
      await d.dir.writeText(RESTORE_MARKER, text);
      const unreadable = await d.launch();
      expect(unreadable).toEqual({ step: 'unreadable', finish: 'nothing' });
      expect(afterStep(unreadable!)).toEqual({ notice: null, shut: true });
      // The text has to stay exactly as it was, so that a version able to read it can still finish
      // the step.
      expect(await d.dir.readText(RESTORE_MARKER)).toBe(text);
    }
  });
});
