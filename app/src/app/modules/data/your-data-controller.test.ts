/*
 * Drives the controller of the "Your data" rows against a device from the backup rig, with picked
 * and saved files held in memory. Each test scripts the answers to the dialogs, calls a public
 * method and then compares two logs: what the user was shown, and which outside actions ran and in
 * what order. The state of the database and the file names is read from the device itself, so a
 * test sees the result of the work as well as the calls. Passing one device to a second rig plays
 * the launch after a restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackupContent, BackupProblem } from '../../../data/backup/backup-check';
import type { RestoreOver } from '../../../data/backup/own-data';
import { device, disposeDevices } from '../../../data/backup/own-data-rig.test-helper';
import { DELETION_FILE } from '../../../domain/sync/sync-file-names';
import { DayModel } from '../../../domain/tracking/day-model';
import { MemoryUserFiles } from '../../../platform/user-files';
import { YourDataController, type YourDataDialogs } from './your-data-controller';

afterEach(disposeDevices);

/** The controller over a real device, with dialogs that answer from a script and record what they showed. */
async function rig(
  answers: { restore?: boolean; undo?: boolean; delete?: boolean[]; coachDeleted?: boolean } = {},
  over: RestoreOver = 'sound',
  d?: Awaited<ReturnType<typeof device>>,
) {
  // A given device is reused with its files, so a fresh controller meets what an earlier one left
  // behind.
  d ??= await device();
  const files = new MemoryUserFiles();
  const shown: string[] = [];
  // Copied because `shift()` below uses the answers up, one for each question; once they run out
  // the answer is no.
  const deleteAnswers = [...(answers.delete ?? [])];
  const dialogs: YourDataDialogs = {
    confirmRestore: async (content: BackupContent, over: RestoreOver) => {
      shown.push(`restore ${content.days} days over ${over}`);
      return answers.restore ?? false;
    },
    confirmUndo: async (writtenAt: number) => {
      shown.push(`undo ${new Date(writtenAt).toISOString()}`);
      return answers.undo ?? false;
    },
    showProblem: async (problem: BackupProblem) => {
      shown.push(`problem ${problem}`);
    },
    // The second question logs no `over`, so its text is the same for sound and damaged data.
    confirmDelete: async (coachNotDeleted: boolean, over: RestoreOver, syncedCopyLater?: boolean) => {
      shown.push(
        coachNotDeleted
          ? `coach not deleted${syncedCopyLater ? ', synced copy later' : ''}`
          : `delete ${over}`,
      );
      return deleteAnswers.shift() ?? false;
    },
  };
  const calls: string[] = [];
  const controller = new YourDataController({
    own: d.own,
    files,
    dialogs,
    isPersisted: async () => true,
    deleteCoachThread: async () => {
      calls.push('deleteCoachThread');
      return answers.coachDeleted ?? true;
    },
    // Looks for the real file at the moment of asking, so the answer follows what the test put on
    // the device.
    syncedCopyOwed: () => d.dir.exists(DELETION_FILE),
    clearNotifications: async () => {
      calls.push('clearNotifications');
    },
    stopWriters: async () => {
      calls.push('stopWriters');
    },
    over,
    restart: () => calls.push('restart'),
    report: (e) => calls.push(`report ${e instanceof Error ? e.message : String(e)}`),
  });
  // `onInit` starts its queries without returning a promise, so the rig waits here until
  // `persisted` and `undo` have their values.
  controller.onInit();
  await settle();
  return { d, files, shown, calls, controller };
}

/**
 * Twenty timer turns in a row, each letting finished promises run their callbacks; work that needs
 * more turns than that would still be pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('YourDataController', () => {
  it('knows whether the storage is kept, and exports both files through the user files', async () => {
    const r = await rig();
    // Months count from 0, so 11 is December and the file names below carry 2026-12-20.
    await r.d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await r.controller.exportBackup();
    await r.controller.exportCsv();
    expect(r.controller.persisted.value).toBe(true);
    expect(r.files.saved.map((f) => [f.name, f.mimeType])).toEqual([
      ['steadway-backup-2026-12-20.sqlite', 'application/vnd.sqlite3'],
      ['steadway-days-2026-12-20.csv', 'text/csv'],
    ]);
    expect(new TextDecoder().decode(r.files.saved[1].bytes)).toContain('2026-12-20,1,1');
    expect(r.controller.working.value).toBeNull();
  });

  it('a text file picked for a restore shows its problem and changes nothing', async () => {
    // The script would say yes to a restore, so the untouched day proves that the failed check
    // ended the work before any question.
    const r = await rig({ restore: true });
    await r.d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'mine'));
    r.files.picks.push({ name: 'notes.txt', bytes: new TextEncoder().encode('hello'.repeat(100)) });
    await r.controller.restore();
    expect(r.shown).toEqual(['problem notSqlite']);
    expect(r.calls).toEqual([]);
    expect((await r.d.db.getFirstFilledDay())?.id).toBe('mine');
  });

  it('a backup shows its figures; no keeps the data, yes replaces it and restarts', async () => {
    const source = await rig();
    await source.d.db.saveDay(new DayModel(new Date(2024, 2, 1), true, true, 'theirs'));
    await source.controller.exportBackup();
    const bytes = source.files.saved[0].bytes;

    const declined = await rig({ restore: false });
    await declined.d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'mine'));
    // Each rig picks its own copy of the bytes, so nothing done to one buffer can reach the other
    // restore.
    declined.files.picks.push({ name: 'b.sqlite', bytes: new Uint8Array(bytes) });
    await declined.controller.restore();
    expect(declined.shown).toEqual(['restore 1 days over sound']);
    expect((await declined.d.db.getFirstFilledDay())?.id).toBe('mine');
    // Saying no must also clear away what the check put on the device, which is the part of
    // `cancelRestore`.
    expect(declined.d.files.names().filter((n) => n.startsWith('/restore'))).toEqual([]);

    const accepted = await rig({ restore: true });
    await accepted.d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true, 'mine'));
    accepted.files.picks.push({ name: 'b.sqlite', bytes: new Uint8Array(bytes) });
    await accepted.controller.restore();
    // The lone entry also shows that a restore neither deletes the conversation nor reports an
    // error.
    expect(accepted.calls).toEqual(['restart']);
    expect((await accepted.d.db.getFirstFilledDay())?.id).toBe('theirs');

    // After the restart, "Undo the last restore" names the day the data was kept and brings it back.
    const after = await rig({ undo: true }, 'sound', accepted.d);
    // Local time on both sides, so the comparison holds in any time zone.
    expect(after.controller.undo.value?.writtenAt).toBe(new Date(2026, 11, 20, 9, 30).getTime());
    await after.controller.undoLastRestore();
    expect(after.shown).toEqual([`undo ${new Date(2026, 11, 20, 9, 30).toISOString()}`]);
    expect(after.calls).toEqual(['restart']);
    expect((await accepted.d.db.getFirstFilledDay())?.id).toBe('mine');
    // A third controller on the same device finds no kept copy: undoing does not leave another
    // undo to offer.
    expect((await rig({}, 'sound', accepted.d)).controller.undo.value).toBeNull();
  });

  it('over a damaged file, the restore and the start over say so, and no undo is offered', async () => {
    const r = await rig({ restore: true, delete: [true] }, 'damaged');
    const source = await device();
    r.files.picks.push({ name: 'b.sqlite', bytes: (await source.own.backup()).bytes });
    await r.controller.restore();
    await r.controller.deleteEverything();
    expect(r.shown).toEqual(['restore 0 days over damaged', 'delete damaged']);
    // With `over` other than 'sound', `onInit` returns before it looks for a kept copy, so this
    // stays null even after a restore.
    expect(r.controller.undo.value).toBeNull();
  });

  it('delete: no does nothing; yes deletes on the relay, then everything here, and restarts', async () => {
    const kept = await rig({ delete: [false] });
    await kept.controller.deleteEverything();
    expect(kept.calls).toEqual([]);

    const r = await rig({ delete: [true] });
    await r.d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await r.controller.deleteEverything();
    // The order matters: the relay comes first because its failure can still call the delete off,
    // and the restart comes last. The delete of the files is not logged; the empty list of names
    // below shows it.
    expect(r.calls).toEqual(['deleteCoachThread', 'clearNotifications', 'stopWriters', 'restart']);
    expect(r.d.files.names()).toEqual([]);
  });

  it('delete with the relay out of reach says so, and deletes here only when asked again', async () => {
    // Yes to deleting, then no once the relay has failed: the work ends before notifications,
    // writers or files are touched.
    const stopped = await rig({ delete: [true, false], coachDeleted: false });
    await stopped.d.db.saveDay(new DayModel(new Date(2026, 11, 20), true, true));
    await stopped.controller.deleteEverything();
    expect(stopped.shown).toEqual(['delete sound', 'coach not deleted']);
    expect(stopped.calls).toEqual(['deleteCoachThread']);
    expect(stopped.d.files.names()).toContain('/db.sqlite');

    const anyway = await rig({ delete: [true, true], coachDeleted: false });
    await anyway.controller.deleteEverything();
    expect(anyway.calls).toEqual(['deleteCoachThread', 'clearNotifications', 'stopWriters', 'restart']);
  });

  it('offline with sync on, says the synced copy goes later: its owed deletion outlives the delete here', async () => {
    // Made before the rig so that the owed deletion is already on the device when the controller
    // asks about it.
    const d = await device();
    // What turning sync off offline leaves for the relay.
    await d.dir.writeText(DELETION_FILE, JSON.stringify({ words: ['abandon'] }));
    const r = await rig({ delete: [true, true], coachDeleted: false }, 'sound', d);
    await r.controller.deleteEverything();
    expect(r.shown).toEqual(['delete sound', 'coach not deleted, synced copy later']);
    expect(r.calls).toEqual(['deleteCoachThread', 'clearNotifications', 'stopWriters', 'restart']);
    // The rig passes no `forgetSync`, the step that would remove this file too; the delete of the
    // device's own data has to spare it.
    expect(await d.dir.exists(DELETION_FILE)).toBe(true);
  });

  it('a failed export is shown under the rows and leaves nothing running', async () => {
    const r = await rig();
    // Replaces only the last step: the CSV is still made, and the error comes from handing it
    // over.
    r.files.save = async () => {
      throw new Error('disk full');
    };
    await r.controller.exportCsv();
    expect(r.controller.notice.value).toBe('dataExportFailed');
    expect(r.controller.working.value).toBeNull();
    // No 'restart' follows, since an export that fails leaves no half-changed data for the next
    // launch to put right.
    expect(r.calls).toEqual(['report disk full']);
  });
});
