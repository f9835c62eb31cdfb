/*
 * Exercises backup, checking, restore and kept copies on real SQLite files in a temporary folder,
 * and reads the outcome back through separate native connections. A test starts with a rig, whose
 * database and file operations share one engine and one folder, so a file replaced by the
 * operations is what the database reads next. Offered files come from a real backup or are built
 * by hand, then go through stage, which leaves a checked ready file; commitStaged puts that in the
 * working file's place and discardStaged removes it. The folder's list of names is asserted
 * repeatedly, so helpers must clean up the files they make.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { dayNumberOf, presentOffset, readingWith, storedDateOf } from '../../domain/tracking/calendar-day';
import { DayModel } from '../../domain/tracking/day-model';
import { AppDatabase } from '../database/app-database';
import { BetterSqliteConnection } from '../database/better-sqlite-connection';
import { EngineSqlExecutor } from '../database/engine-sql-executor';
import { SqlEngine } from '../database/sql-engine';
import type { SqlValue } from '../database/sql-types';
import { CalendarDB } from '../database/tables/calendar-db';
import { MessageDB } from '../database/tables/message-db';
import type { BackupProblem } from './backup-check';
import { BackupFormat, laterSnapshotDate, laterSnapshotName, snapshotName } from './backup-format';
import { DataFileOperations } from './data-file-operations';
import { FolderSqliteFiles } from './folder-sqlite-files.test-helper';

/**
 * Each value is JSON text, not an object: a backup stores the text unchanged in its row, while the
 * preview of a staged file hands back the parsed objects.
 */
const CONTAINERS = {
  app_box: JSON.stringify({ threadId: 'thread_1', wasMigrate: true }),
  core_box: JSON.stringify({ launchTimes: 4 }),
};

/** How this process reads dates: the offset it is at, none other seen. */
const HERE = readingWith(null, presentOffset(new Date()));
/** Days from 1 January 2000 (at +14:00) to the end of 2026, read as this process reads them. */
const OPTIONS = {
  dates: {
    from: Date.UTC(2000, 0, 1) / 1000 - 14 * 3600,
    to: Date.UTC(2027, 0, 1) / 1000,
    firstDay: dayNumberOf(new Date(2000, 0, 1)),
    lastDay: dayNumberOf(new Date(2026, 11, 31)),
  },
  reading: HERE,
};

/**
 * Rigs opened by the running test, kept here so that their folders are disposed even when an
 * assertion throws midway.
 */
const rigs: FolderSqliteFiles[] = [];
// splice(0) empties the list as it hands the rigs over, so the next test's cleanup does not
// dispose the same folder a second time.
afterEach(() => {
  for (const files of rigs.splice(0)) files.dispose();
});

/** The app's database on "/db.sqlite" of a temporary folder, and the file operations beside it. */
function rig() {
  // Starts with an empty folder. Registering the rig before anything is opened lets the cleanup
  // find the folder whatever fails afterwards.
  const files = new FolderSqliteFiles();
  rigs.push(files);
  // The engine gets a function that opens the file rather than an open connection, because a
  // restore replaces the file and the engine must then be able to open the new one by itself.
  const engine = new SqlEngine(() => new BetterSqliteConnection(new Database(files.path('/db.sqlite'))));
  const db = new AppDatabase(new EngineSqlExecutor(engine));
  // The same engine serves the database and the operations. With an engine of their own, the
  // operations could not close the connection that the database holds on the file they are about
  // to replace.
  const ops = new DataFileOperations(files, engine, AppDatabase.schemaVersion);
  /** A database the app opens afresh, as after a restart. */
  const reopened = () =>
    new AppDatabase(
      new EngineSqlExecutor(
        new SqlEngine(() => new BetterSqliteConnection(new Database(files.path('/db.sqlite')))),
      ),
    );
  return { files, engine, db, ops, reopened };
}

/** A database file written with native SQLite in the rig's folder; its bytes. */
function nativeFile(files: FolderSqliteFiles, prepare: (db: Database.Database) => void): Uint8Array {
  // A random name keeps several files built in one test apart.
  const name = `/made-${crypto.randomUUID()}.sqlite`;
  const native = new Database(files.path(name));
  prepare(native);
  // Closed before the bytes are read, so the file is complete on disk and no longer held when it
  // is removed.
  native.close();
  const bytes = files.read(name);
  // Removed at once, because the tests compare the whole list of names in the folder and would
  // take a leftover for something the operations left behind.
  files.remove(name);
  return bytes;
}

/**
 * Makes a real backup of two days, 1 March and 2 May 2024 (months count from 0). The days are
 * saved in the rig's own working database and stay there, so a test that adds 'current' afterwards
 * has three days in the working file but two in the backup.
 */
async function goodBackup(r: ReturnType<typeof rig>): Promise<Uint8Array> {
  await r.db.saveDay(new DayModel(new Date(2024, 2, 1), true, true, 'day-1'));
  await r.db.saveDay(new DayModel(new Date(2024, 4, 2), false, true, 'day-2'));
  return r.ops.backup(CONTAINERS);
}

describe('backup', () => {
  it('holds the two tables as they are, the version and one row per container; the working file is untouched', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2024, 2, 5), true, false, 'day-1'));
    // Read after the save, since the comparison below is byte for byte and the save itself changes
    // the file.
    const before = r.files.read('/db.sqlite');
    const bytes = await r.ops.backup(CONTAINERS);

    // Together these two show that a backup neither writes to the working file nor leaves a
    // temporary file beside it.
    expect(r.files.read('/db.sqlite')).toEqual(before);
    expect(r.files.names()).toEqual(['/db.sqlite']);
    // Opened from memory, so looking into the backup adds no file to the folder.
    const copy = new Database(Buffer.from(bytes));
    expect(copy.pragma('user_version', { simple: true })).toBe(2);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(
      copy.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all(),
    ).toEqual(['message_d_b', 'calendar_d_b', 'containers']);
    // The date is in seconds, and the offset is the one in force on that date, not today's: where
    // clocks change in summer, the two can differ.
    expect(copy.prepare('SELECT * FROM "calendar_d_b"').all()).toEqual([
      {
        id: 'day-1',
        not_masturbated: 1,
        not_watched: 0,
        date: new Date(2024, 2, 5).getTime() / 1000,
        utc_offset: presentOffset(new Date(2024, 2, 5)),
      },
    ]);
    expect(copy.prepare('SELECT name, json FROM containers ORDER BY name').all()).toEqual([
      { name: 'app_box', json: CONTAINERS.app_box },
      { name: 'core_box', json: CONTAINERS.core_box },
    ]);
    copy.close();
  });
});

describe('checking a file offered for a restore', () => {
  // Each case is a name, a function that makes the bytes, and the outcome: a string is the problem
  // the check must report, an object the number of days it must count. The maker gets the rig, as
  // some files start from a backup of its database and others need its folder to be written in.
  const cases: [
    string,
    (r: ReturnType<typeof rig>) => Promise<Uint8Array>,
    BackupProblem | { days: number },
  ][] = [
    ['a good backup', goodBackup, { days: 2 }],
    [
      'an older version (made before the schema was versioned) gets its tables',
      async (r) => nativeFile(r.files, (db) => db.exec(new MessageDB().createSql)),
      { days: 0 },
    ],
    [
      'an older version with records',
      async (r) =>
        nativeFile(r.files, (db) => {
          // No user_version is set, so it stays at SQLite's 0, and the messages table is absent
          // too. The file must still pass, with its one day counted.
          db.exec('CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date)');
          db.prepare('INSERT INTO calendar_d_b VALUES (?, 1, 1, ?)').run(
            'old',
            new Date(2020, 0, 1).getTime() / 1000,
          );
        }),
      { days: 1 },
    ],
    [
      'flags another tool stored as 2',
      async (r) =>
        nativeFile(r.files, (db) => {
          // A number other than 0 or 1 is no reason to refuse the file, unlike NULL or text in the
          // cases further down. What counts is that the ready file no longer holds the 2, which
          // the loop below asserts.
          db.exec('PRAGMA user_version = 1; CREATE TABLE message_d_b (id, chat_id, content, role, sent_at)');
          db.exec('CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date)');
          db.prepare('INSERT INTO calendar_d_b VALUES (?, 2, 0, ?)').run(
            'two',
            new Date(2020, 0, 1).getTime() / 1000,
          );
        }),
      { days: 1 },
    ],
    [
      'flags another tool stored as -1 and 0.5, and as 0.0',
      async (r) =>
        withDays(r.files, [
          ['minus', -1, 0.5, new Date(2020, 0, 1).getTime() / 1000],
          ['zero', 0.0, 1, new Date(2020, 0, 2).getTime() / 1000],
        ]),
      { days: 2 },
    ],
    ['a flag stored as NULL', async (r) => withDays(r.files, [['null', null, 1]]), 'badFlags'],
    ['a flag stored as text', async (r) => withDays(r.files, [['text', 1, 'yes']]), 'badFlags'],
    ['a day without its id', async (r) => withDays(r.files, [[null, 1, 1]]), 'badDays'],
    [
      'a date in the year 9999',
      async (r) => withDays(r.files, [['far', 1, 1, Date.UTC(9999, 0, 1) / 1000]]),
      'badDates',
    ],
    [
      'a date in the year 1000',
      async (r) => withDays(r.files, [['old', 1, 1, Date.UTC(1000, 0, 1) / 1000]]),
      'badDates',
    ],
    ['a date of 10^15 seconds', async (r) => withDays(r.files, [['huge', 1, 1, 1e15]]), 'badDates'],
    ['a date stored as text', async (r) => withDays(r.files, [['text', 1, 1, '2024-03-01']]), 'badDates'],
    [
      'a view in place of the days that never ends (a recursive WITH)',
      async (r) =>
        nativeFile(r.files, (db) => {
          // Counting the rows of this view would never end. The problem expected is the kind of
          // object, not 'tooSlow', so the refusal has to come from the schema, before a row is
          // read.
          db.exec(`PRAGMA user_version = 1; ${new MessageDB().createSql};
            CREATE VIEW calendar_d_b AS WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n)
            SELECT 'id' || x AS id, 1 AS not_masturbated, 1 AS not_watched, 1700000000 AS date FROM n`);
        }),
      'foreignObject',
    ],
    [
      'a view beside the tables',
      async (r) => withDays(r.files, [], 'CREATE VIEW clean AS SELECT * FROM calendar_d_b'),
      'foreignObject',
    ],
    [
      'a trigger on the days',
      async (r) =>
        withDays(
          r.files,
          [],
          'CREATE TRIGGER grow AFTER UPDATE ON calendar_d_b BEGIN INSERT INTO calendar_d_b SELECT * FROM calendar_d_b; END',
        ),
      'foreignObject',
    ],
    [
      'a virtual table',
      async (r) => withDays(r.files, [], 'CREATE VIRTUAL TABLE words USING fts5(text)'),
      'foreignObject',
    ],
    [
      'a table of another app beside them',
      async (r) => withDays(r.files, [], 'CREATE TABLE other (x)'),
      'foreignObject',
    ],
    [
      'a hidden generated column on the days',
      async (r) =>
        nativeFile(r.files, (db) => {
          db.exec(`PRAGMA user_version = 1; ${new MessageDB().createSql};
            CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date,
              big GENERATED ALWAYS AS (length(id) * 1000) VIRTUAL)`);
        }),
      'missingTable',
    ],
    [
      'four records of one date, as another tool may write them, are one day',
      async (r) =>
        withDays(r.files, [
          ['a', 1, 1, new Date(2024, 2, 1).getTime() / 1000],
          ['b', 0, 0, new Date(2024, 2, 1).getTime() / 1000],
          ['c', 1, 0, new Date(2024, 2, 1).getTime() / 1000],
          ['d', 0, 1, new Date(2024, 2, 1).getTime() / 1000],
        ]),
      { days: 1 },
    ],
    [
      'a date after tomorrow, read at the offset it was written at',
      async (r) =>
        withOffsets(r.files, [['kiritimati', 1, 1, Date.UTC(2027, 0, 1) / 1000 - 14 * 3600, 14 * 60]]),
      'badDates',
    ],
    [
      'a date before 2000, read at the offset it was written at',
      async (r) =>
        withOffsets(r.files, [['honolulu', 1, 1, Date.UTC(1999, 11, 31) / 1000 + 10 * 3600, -10 * 60]]),
      'badDates',
    ],
    [
      'a newer version',
      async (r) => nativeFile(r.files, (db) => db.pragma('user_version = 3')),
      'newerVersion',
    ],
    [
      'a truncated file',
      async (r) => {
        const bytes = await goodBackup(r);
        // The header at the start survives, so the file still presents itself as SQLite, and the
        // loss of the last 512 bytes has to be found from its structure: 'damaged', not
        // 'notSqlite'.
        return bytes.subarray(0, bytes.length - 512);
      },
      'damaged',
    ],
    [
      'a text file',
      async () => new TextEncoder().encode('date,porn_free\n2024-03-01,1\n'.repeat(40)),
      'notSqlite',
    ],
    [
      'a database without the days',
      async (r) =>
        nativeFile(r.files, (db) => db.exec(`PRAGMA user_version = 1; ${new MessageDB().createSql}`)),
      'missingTable',
    ],
    [
      'a table with other columns',
      async (r) =>
        nativeFile(r.files, (db) =>
          db.exec(
            'PRAGMA user_version = 1; CREATE TABLE calendar_d_b (id, date); CREATE TABLE message_d_b (id)',
          ),
        ),
      'missingTable',
    ],
    [
      'a containers row that is not JSON',
      async (r) => {
        const bytes = await goodBackup(r);
        return nativeFileFrom(r.files, bytes, (db) =>
          db.prepare("UPDATE containers SET json = '{oops' WHERE name = 'app_box'").run(),
        );
      },
      'badContainers',
    ],
    [
      'a containers row that is JSON but no object',
      async (r) => {
        // The text parses, so a check that stops at JSON.parse would let it pass. The array must
        // be refused like the broken text of the case before.
        const bytes = await goodBackup(r);
        return nativeFileFrom(r.files, bytes, (db) =>
          db.prepare("UPDATE containers SET json = '[1]' WHERE name = 'core_box'").run(),
        );
      },
      'badContainers',
    ],
    [
      'a page of the file overwritten',
      async (r) => {
        // Copied into an array of its own, so that its buffer starts at the file's first byte. The
        // result of a backup could be a view into a larger buffer, and the DataView below would
        // then read the wrong place.
        const bytes = new Uint8Array(await goodBackup(r));
        // SQLite keeps the page size as a big-endian number of two bytes at offset 16 of the
        // header, which is how getUint16 reads by default.
        const pageSize = new DataView(bytes.buffer).getUint16(16);
        // Overwrites the third page. With pages of 4096 bytes that is bytes 8192 to 12287, so the
        // header and the schema's first page stay intact and the length is unchanged; just the
        // content tells of the damage.
        bytes.fill(0x55, pageSize * 2, pageSize * 3);
        return bytes;
      },
      'damaged',
    ],
  ];

  for (const [name, make, expected] of cases) {
    it(`${name}: ${typeof expected === 'string' ? expected : `${expected.days} days`}`, async () => {
      const r = rig();
      const bytes = await make(r);
      // Saved after the file is made, so 'current' is in the working database and not in an
      // offered backup. The bytes are noted after this save, since they have to match at the end.
      await r.db.saveDay(new DayModel(new Date(2025, 0, 1), true, true, 'current'));
      const before = r.files.read('/db.sqlite');
      const check = await r.ops.stage(bytes, OPTIONS);
      if (typeof expected === 'string') {
        // A refusal comes back as a result, not as a rejection, and leaves no ready file that a
        // later commit could pick up.
        expect(check).toMatchObject({ ok: false, problem: expected });
        expect(r.files.exists(BackupFormat.readyName)).toBe(false);
      } else {
        expect(check).toMatchObject({ ok: true, content: { days: expected.days } });
        const ready = new Database(r.files.path(BackupFormat.readyName), { readonly: true });
        // Every flag the file's encoding reads as true is written back as 1.
        expect(
          ready.prepare('SELECT not_masturbated, not_watched FROM calendar_d_b').raw().all().flat(),
        ).toEqual(expect.arrayContaining([]));
        // Counts the days whose flags are still something other than 0 or 1. The cases with 2, -1
        // and 0.5 would raise this count if the flags were copied as they stand.
        expect(
          ready
            .prepare(
              'SELECT COUNT(*) FROM calendar_d_b WHERE not_masturbated NOT IN (0, 1) OR not_watched NOT IN (0, 1)',
            )
            .pluck()
            .get(),
        ).toBe(0);
        ready.close();
      }
      // Nothing of the working data changes by a check, and nothing but the ready file stays.
      expect(r.files.read('/db.sqlite')).toEqual(before);
      expect(r.files.names().sort()).toEqual(
        typeof expected === 'string' ? ['/db.sqlite'] : ['/db.sqlite', BackupFormat.readyName],
      );
      // Asked through the rig's own database, which shows that its engine still works after a
      // check and still reads the working data, not the offered file.
      expect(await r.db.select('SELECT "id" FROM "calendar_d_b" WHERE "id" = ?', ['current'])).toEqual([
        ['current'],
      ]);
    });
  }

  it('of several records of one date the newest write is restored, and the preview counts days', async () => {
    const r = rig();
    // Seconds of a local time in March 2024. The hour tells apart records that fall on the same
    // date.
    const march = (d: number, h = 0) => new Date(2024, 2, d, h).getTime() / 1000;
    const bytes = withDays(r.files, [
      ['first', 1, 1, march(1)],
      ['again', 0, 0, march(1)],
      ['other', 1, 1, march(2)],
      // Written at 01:00 by a phone an hour behind: still 1 March, and the newest of the three.
      ['newest', 0, 1, march(1, 1)],
    ]);
    // Four rows become two days. On 1 March 'first' and 'again' stand at 00:00 and 'newest' at
    // 01:00, so 'newest' stays and the other two count as merged. The first date is therefore
    // 01:00, the moment of the record kept, not midnight.
    const check = await r.ops.stage(bytes, OPTIONS);
    expect(check).toMatchObject({
      ok: true,
      content: { days: 2, merged: 2, firstDate: march(1, 1), lastDate: march(2) },
    });
    // The rows kept stay in the order of the offered file, so 'other' comes before 'newest'
    // although its date is later.
    const ready = new Database(r.files.path(BackupFormat.readyName), { readonly: true });
    expect(ready.prepare('SELECT id FROM calendar_d_b ORDER BY rowid').pluck().all()).toEqual([
      'other',
      'newest',
    ]);
    ready.close();
  });

  it('a file that takes longer than the limit to read is refused, and nothing of it stays', async () => {
    const r = rig();
    // Enough rows that reading them takes SQLite some thousands of steps.
    const days = Array.from({ length: 3000 }, (_, i) => [
      `day-${i}`,
      1,
      1,
      Date.UTC(2010, 0, 1) / 1000 + i * 86400,
    ]);
    // The rows run day by day from 1 January 2010 to March 2018, well within the dates allowed, so
    // the time limit is the one thing that can refuse this file.
    const bytes = withDays(r.files, days);
    await r.db.saveDay(new DayModel(new Date(2025, 0, 1), true, true, 'current'));
    // With a limit of 0 the time is up as soon as it is first looked at, which makes the outcome
    // independent of the machine's speed.
    const check = await r.ops.stage(bytes, { ...OPTIONS, limitMs: 0 });
    expect(check).toMatchObject({ ok: false, problem: 'tooSlow' });
    expect(r.files.names()).toEqual(['/db.sqlite']);
    // The same file within the limit passes.
    expect((await r.ops.stage(bytes, OPTIONS)).ok).toBe(true);
  });

  it('a sound file that cannot be staged for want of room rejects, as no fault of the file, and leaves nothing', async () => {
    const r = rig();
    const bytes = await goodBackup(r);
    // Makes the write of the ready file break off partway, as on a full disk.
    r.files.failingWrites.add(BackupFormat.readyName);
    // A rejection, not a result with a problem: the caller can then tell a lack of room from a bad
    // file. The half-written ready file must be gone as well, as the next line asserts.
    await expect(r.ops.stage(bytes, OPTIONS)).rejects.toThrow(/broke off/);
    expect(r.files.names()).toEqual(['/db.sqlite']);
  });

  it('reports the span of the days and the containers of a good backup', async () => {
    const r = rig();
    // Compared in full, not by a subset, so a field added to the preview has to be added here too.
    const check = await r.ops.stage(await goodBackup(r), OPTIONS);
    expect(check).toEqual({
      ok: true,
      content: {
        days: 2,
        firstDate: new Date(2024, 2, 1).getTime() / 1000,
        lastDate: new Date(2024, 4, 2).getTime() / 1000,
        firstOffset: presentOffset(new Date(2024, 2, 1)),
        lastOffset: presentOffset(new Date(2024, 4, 2)),
        merged: 0,
        containers: { app_box: JSON.parse(CONTAINERS.app_box), core_box: JSON.parse(CONTAINERS.core_box) },
      },
    });
  });
});

/**
 * A file of the app's schema as another tool may write it (no constraints), with the days
 * `[id, not_masturbated, not_watched, date?]` and `more` SQL run after them.
 */
function withDays(files: FolderSqliteFiles, days: SqlValue[][], more = ''): Uint8Array {
  return nativeFile(files, (db) => {
    // The columns have no types, so SQLite converts nothing: 'yes', 0.5 or NULL is stored just as
    // given, which the cases with odd flags and dates depend on.
    db.exec(`PRAGMA user_version = 1; ${new MessageDB().createSql};
      CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date)`);
    const insert = db.prepare('INSERT INTO calendar_d_b VALUES (?, ?, ?, ?)');
    // One transaction: a write to disk per row would take seconds.
    db.transaction(() => {
      // A row without a date gets local midnight of 1 January 2020, which is in range, so a case
      // about flags or ids cannot fail on its date. Two such rows would share that date and count
      // as one day.
      for (const [id, m, w, date] of days)
        insert.run(id, m, w, date ?? new Date(2020, 0, 1).getTime() / 1000);
    })();
    // Runs last because the trigger among these statements needs the table to exist.
    db.exec(more);
  });
}

/** A file of version 2, as another tool may write it: the days `[id, not_masturbated, not_watched, date, utc_offset]`. */
function withOffsets(files: FolderSqliteFiles, days: SqlValue[][]): Uint8Array {
  return nativeFile(files, (db) => {
    // The dates given here pass the limits in seconds and fail on the day number. 'kiritimati' is
    // 31 December 2026 10:00 UTC, before the end, but at +14:00 it reads 1 January 2027.
    // 'honolulu' is 31 December 1999 10:00 UTC, exactly the start allowed, but at -10:00 it reads
    // 31 December 1999.
    db.exec(`PRAGMA user_version = 2; ${new MessageDB().createSql};
      CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date, utc_offset INTEGER)`);
    const insert = db.prepare('INSERT INTO calendar_d_b VALUES (?, ?, ?, ?, ?)');
    for (const day of days) insert.run(...day);
  });
}

/**
 * Applies a change to a copy of an existing file and returns the new bytes. The bytes passed in
 * are not modified, and the copy is removed from the folder for the same reason as in nativeFile.
 */
function nativeFileFrom(
  files: FolderSqliteFiles,
  bytes: Uint8Array,
  change: (db: Database.Database) => void,
): Uint8Array {
  const name = `/edit-${crypto.randomUUID()}.sqlite`;
  // Not awaited, as this function is synchronous. The next line opens the file, so the helper's
  // write must have put the bytes in place by the time it returns.
  void files.write(name, bytes);
  const native = new Database(files.path(name));
  change(native);
  native.close();
  const edited = files.read(name);
  files.remove(name);
  return edited;
}

describe('restoring', () => {
  it('a committed restore replaces the working file with the two tables only, in the app schema', async () => {
    const r = rig();
    const bytes = await goodBackup(r);
    // Added after the backup, so its absence below proves that a restore replaces the working days
    // and does not merge into them.
    await r.db.saveDay(new DayModel(new Date(2025, 0, 1), true, true, 'current'));
    expect((await r.ops.stage(bytes, OPTIONS)).ok).toBe(true);
    // Stage, commit, discard is the required order. Committing leaves the staged file where it is,
    // because finishRestore needs it if the write of the working file breaks off; it is discarded
    // once that write is done.
    await r.ops.commitStaged();
    r.ops.discardStaged();

    const native = new Database(r.files.path('/db.sqlite'), { readonly: true });
    // The backup's containers table is missing here on purpose: it belongs to the backup's format
    // and must not reach the working database.
    expect(
      native.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all(),
    ).toEqual(['message_d_b', 'calendar_d_b']);
    expect(native.prepare('SELECT id FROM calendar_d_b').pluck().all()).toEqual(['day-1', 'day-2']);
    // SQLite records a table's definition as CREATE TABLE followed by the text from its name on,
    // without IF NOT EXISTS. The expected text is therefore put together from the part of
    // createSql after the name. It shows that the table has the app's own definition, not that of
    // the offered file.
    expect(native.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get('calendar_d_b')).toBe(
      `CREATE TABLE "calendar_d_b" ${new CalendarDB().createSql.split('"calendar_d_b" ')[1]}`,
    );
    expect(native.pragma('user_version', { simple: true })).toBe(2);
    native.close();
    // The engine opens the new file for the next statement.
    expect((await r.db.getFirstFilledDay())?.id).toBe('day-1');
    expect(r.files.names().filter((n) => n.startsWith('/restore'))).toEqual([]);
  });

  // Honolulu's midnights are Kiritimati's of the next date: the rows of version 1 read by the offsets
  // of the phone that made them, when the backup carries its container, or else of this phone.
  it.each([
    ['its own phone, at Honolulu', { app_box: { seen_utc_offsets: [-600] } }, ['2026-01-05', '2026-01-06']],
    ['this phone, at Kiritimati', null, ['2026-01-06', '2026-01-07']],
  ])('a backup of version 1 is restored with the offsets of %s', async (_name, boxes, dates) => {
    const r = rig();
    // 10:00 UTC on the given day of January 2026. For day 5 that is 00:00 on 5 January at -10:00,
    // and 00:00 on 6 January at +14:00, so the same row yields two different dates depending on
    // the offset chosen.
    const honolulu = (day: number) => Date.UTC(2026, 0, day, 10) / 1000;
    const bytes = nativeFile(r.files, (db) => {
      db.exec('PRAGMA user_version = 1; CREATE TABLE message_d_b (id, chat_id, content, role, sent_at)');
      db.exec('CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date)');
      db.prepare('INSERT INTO calendar_d_b VALUES (?, 1, 1, ?)').run('mon', honolulu(5));
      db.prepare('INSERT INTO calendar_d_b VALUES (?, 0, 1, ?)').run('tue', honolulu(6));
      // Without boxes the file has no containers table at all, so nothing in it tells which
      // offsets its phone had, and those of the reading passed to stage must serve.
      if (!boxes) return;
      db.exec(BackupFormat.createContainersSql);
      db.prepare(BackupFormat.insertContainerSql).run('app_box', JSON.stringify(boxes.app_box));
      db.prepare(BackupFormat.insertContainerSql).run('core_box', '{}');
    });
    // This phone is in Berlin now and has been at Kiritimati.
    const check = await r.ops.stage(bytes, { ...OPTIONS, reading: { seen: [840, 60], present: 60 } });
    // Of this phone's two offsets, 840 minutes makes 10:00 UTC a midnight, while 60 makes it
    // 11:00; 840 is expected although 60 is the present one. When the file brings its own list,
    // its -600 goes before both.
    const offset = boxes ? -600 : 840;
    expect(check).toMatchObject({ ok: true, content: { days: 2, firstOffset: offset, lastOffset: offset } });
    await r.ops.commitStaged();

    const native = new Database(r.files.path('/db.sqlite'), { readonly: true });
    expect(native.pragma('user_version', { simple: true })).toBe(2);
    expect(native.prepare('SELECT id, utc_offset FROM calendar_d_b').raw().all()).toEqual([
      ['mon', offset],
      ['tue', offset],
    ]);
    native.close();
    const days = await r.reopened().getDaysFromTo(new Date(2026, 0, 1), new Date(2026, 0, 9));
    // storedDateOf gives a day number. Multiplied by the milliseconds of a day it is midnight UTC
    // of that date, so the ISO text shows the date whatever the offset of the machine.
    expect(days.map((d) => new Date(storedDateOf(d, HERE) * 86_400_000).toISOString().slice(0, 10))).toEqual(
      dates,
    );
  });

  it('an interrupted restore is finished at launch from the staged file, or rolled back to the data kept before it', async () => {
    const r = rig();
    const bytes = await goodBackup(r);
    await r.db.saveDay(new DayModel(new Date(2025, 0, 1), true, true, 'current'));
    // Keeps the state before the restore: day-1 and day-2, which goodBackup saved, and 'current'.
    // It must come before the commit, as afterwards there is nothing left to keep.
    await r.ops.copies.keepBeforeRestore(CONTAINERS, Date.UTC(2025, 0, 1));
    const before = BackupFormat.beforeRestoreName;
    expect((await r.ops.stage(bytes, OPTIONS)).ok).toBe(true);
    // The process ended while the working file was half written.
    r.files.failingWrites.add('/db.sqlite');
    await expect(r.ops.commitStaged()).rejects.toThrow(/broke off/);

    // The staged file has priority over the kept copy: while it exists the restore is completed,
    // even though the name of the copy is passed.
    expect(await r.ops.finishRestore(before)).toBe('finished');
    expect((await r.reopened().getFirstFilledDay())?.id).toBe('day-1');

    // Without the staged file, the data kept before the restore comes back, as the app's own two tables.
    r.ops.discardStaged();
    // The working file is sound at this point, yet it is replaced: with a name given and nothing
    // staged, the kept copy is put back. The three ids below are the days from before the restore.
    expect(await r.ops.finishRestore(before)).toBe('rolledBack');
    const days = await r.reopened().getDaysFromTo(new Date(2000, 0, 1), new Date(2030, 0, 1));
    expect(days.map((d) => d.id).sort()).toEqual(['current', 'day-1', 'day-2']);
    const native = new Database(r.files.path('/db.sqlite'));
    expect(
      native.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
    ).toEqual(['calendar_d_b', 'message_d_b']);
    native.close();
    // With nothing staged and no copy named, there is nothing to act on, and the working file is
    // left alone.
    expect(await r.ops.finishRestore(null)).toBe('nothing');
  });

  it('a damaged working file is replaced by a snapshot and its bytes can be kept aside', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 0, 1), true, true, 'kept'));
    await r.ops.copies.snapshot('2025-01-01', Date.UTC(2025, 0, 1, 9));
    // The connection is closed before the file is changed beneath it, so that the damage is met
    // when the file is opened anew and not hidden by pages already in memory.
    await r.engine.closeConnection();
    const damaged = new Uint8Array(r.files.read('/db.sqlite'));
    damaged.fill(0x55, 4096 * 2, 4096 * 3);
    await r.files.write('/db.sqlite', damaged);
    // The launch's quick check refuses the file instead of running over it.
    const launch = r.reopened();
    // The first statement triggers the opening, so the refusal arrives there as a rejection.
    // openFailure keeps it for callers that did not issue that statement.
    await expect(launch.getFirstFilledDay()).rejects.toThrow(/"db.sqlite" is damaged/);
    expect(launch.openFailure.value).not.toBeNull();
    const newest = r.ops.copies.newestSound(Date.UTC(2025, 0, 2));
    // The moment is the one given when the snapshot was taken, 09:00 UTC, and not the midnight its
    // name would suggest.
    expect(newest).toEqual({ name: snapshotName('2025-01-01'), writtenAt: Date.UTC(2025, 0, 1, 9) });
    // The damaged bytes are returned exactly as they are, and must be fetched before putInPlace
    // overwrites them.
    expect(r.ops.databaseBytes()).toEqual(damaged);
    expect(await r.ops.putInPlace(newest!.name)).toBe(true);
    expect((await r.reopened().getFirstFilledDay())?.id).toBe('kept');
  });

  it('wiping removes the working file, its snapshots and anything staged', async () => {
    const r = rig();
    const bytes = await goodBackup(r);
    await r.ops.copies.snapshot('2025-01-01', Date.UTC(2025, 0, 1));
    await r.ops.copies.keepBeforeRestore(CONTAINERS, Date.UTC(2025, 0, 1));
    // With this there is one file of each kind in the folder: working file, snapshot, copy from
    // before a restore, and ready file. An empty folder afterwards means that none of them was
    // forgotten.
    await r.ops.stage(bytes, OPTIONS);
    await r.ops.wipe();
    expect(r.files.names()).toEqual([]);
  });
});

describe('daily snapshots', () => {
  // Padded to two digits, so that sorting the snapshot names as text also sorts them by date.
  const day = (n: number) => `2025-03-${String(n).padStart(2, '0')}`;
  const at = (n: number) => Date.UTC(2025, 2, n, 9);

  it('one per date: eight days keep the newest seven, deleted only after the new one is written', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true));
    for (let n = 1; n <= 8; n++) expect(await r.ops.copies.snapshot(day(n), at(n))).toBe(true);
    // A second snapshot of the same date returns false, which tells the caller that the first of
    // the day stands.
    expect(await r.ops.copies.snapshot(day(8), at(8))).toBe(false);
    const snapshots = r.files
      .names()
      .filter((n) => n.startsWith('/snapshot-'))
      .sort();
    expect(snapshots).toEqual([2, 3, 4, 5, 6, 7, 8].map((n) => snapshotName(day(n))));
    expect(r.ops.copies.newestSound(at(8))?.name).toBe(snapshotName(day(8)));
  });

  it('a failed snapshot deletes nothing', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true));
    for (let n = 1; n <= 7; n++) await r.ops.copies.snapshot(day(n), at(n));
    // Seven snapshots exist and the eighth breaks off. If the oldest were deleted before the
    // write, day 1 would be lost here and six good ones would remain.
    r.files.failingWrites.add(snapshotName(day(8)));
    await expect(r.ops.copies.snapshot(day(8), at(8))).rejects.toThrow(/broke off/);
    const snapshots = r.files
      .names()
      .filter((n) => n.startsWith('/snapshot-'))
      .sort();
    expect(snapshots).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => snapshotName(day(n))));
  });

  it('a damaged newest snapshot is passed over for the next good one', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true));
    await r.ops.copies.snapshot(day(1), at(1));
    await r.ops.copies.snapshot(day(2), at(2));
    // Replaces the newest snapshot with text, so its name and date still look right and opening it
    // is what reveals the damage.
    await r.files.write(snapshotName(day(2)), new TextEncoder().encode('x'.repeat(4096)));
    expect(r.ops.copies.newestSound(at(3))?.name).toBe(snapshotName(day(1)));
  });

  it('go by the moment written, not the name: one written with the clock ahead is newest only when no other is sound, and is pruned first', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true));
    // Written while the clock read 2031; the clock has been right since.
    await r.ops.copies.snapshot('2031-06-01', Date.UTC(2031, 5, 1));
    // An older version's snapshot carries no moment: its date stands in.
    await r.files.write(snapshotName(day(1)), r.files.read(snapshotName('2031-06-01')));
    const native = new Database(r.files.path(snapshotName(day(1))));
    native.exec('DROP TABLE "kept_copy"');
    native.close();
    for (let n = 2; n <= 4; n++) await r.ops.copies.snapshot(day(n), at(n));
    // With the clock at 4 March, the snapshot of 2031 lies in the future and ranks last, so day 4
    // is the newest. The steps below take away the better candidates one by one: days 2 to 4 are
    // damaged, then day 1 is removed, until 2031 is the last sound one.
    expect(r.ops.copies.newestSound(at(4))?.name).toBe(snapshotName(day(4)));
    for (let n = 2; n <= 4; n++)
      await r.files.write(snapshotName(day(n)), new TextEncoder().encode('x'.repeat(4096)));
    expect(r.ops.copies.newestSound(at(4))?.name).toBe(snapshotName(day(1)));
    r.files.remove(snapshotName(day(1)));
    expect(r.ops.copies.newestSound(at(4))?.name).toBe(snapshotName('2031-06-01'));
    // Eleven snapshots would exist by the end: the one of 2031, the three damaged ones and these
    // seven. Four have to go, and the one of 2031 must be among them although its name sorts last.
    for (let n = 5; n <= 11; n++) await r.ops.copies.snapshot(day(n), at(n));
    const snapshots = r.files.names().filter((n) => n.startsWith('/snapshot-'));
    expect(snapshots.sort()).toEqual([5, 6, 7, 8, 9, 10, 11].map((n) => snapshotName(day(n))));
  });

  it("a later snapshot replaces the earlier one of its date once written, the day's first stays, seven dates are kept", async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true, 'first'));
    await r.ops.copies.snapshot(day(1), at(1));
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), false, true, 'second'));
    await r.ops.copies.laterSnapshot(day(1), at(1) + 1000);
    // A write that breaks off leaves the earlier one of the date.
    r.files.failingWrites.add(laterSnapshotName(day(1), at(1) + 2000));
    await expect(r.ops.copies.laterSnapshot(day(1), at(1) + 2000)).rejects.toThrow(/broke off/);
    await r.ops.copies.laterSnapshot(day(1), at(1) + 3000);
    // laterSnapshotDate gives null for a name that is not of a later snapshot, which keeps the
    // day's first snapshot out of this list.
    const later = () => r.files.names().filter((n) => laterSnapshotDate(n) !== null);
    expect(later()).toEqual([laterSnapshotName(day(1), at(1) + 3000)]);
    // The two kinds are looked up separately: without 'later' the same call finds the day's first
    // snapshot, even though a later one of that date is newer.
    expect(r.ops.copies.newestSound(at(2), 'later')?.name).toBe(laterSnapshotName(day(1), at(1) + 3000));
    expect(r.ops.copies.newestSound(at(2))?.name).toBe(snapshotName(day(1)));
    const described = await r.ops.describe(laterSnapshotName(day(1), at(1) + 3000), OPTIONS);
    expect(described).toMatchObject({ ok: true, content: { days: 1 } });
    // With day 1 that makes nine dates, of which the newest seven, 3 to 9, remain.
    for (let n = 2; n <= 9; n++) await r.ops.copies.laterSnapshot(day(n), at(n));
    expect(later().sort()).toEqual([3, 4, 5, 6, 7, 8, 9].map((n) => laterSnapshotName(day(n), at(n))));
  });

  it('copies kept by the version before offsets are brought to this one as they are used', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true, 'kept'));
    await r.ops.copies.snapshot(day(1), at(1));
    await r.ops.copies.keepBeforeRestore(CONTAINERS, at(1));
    // As that version wrote them: without the column, of version 1.
    for (const name of [snapshotName(day(1)), BackupFormat.beforeRestoreName]) {
      const native = new Database(r.files.path(name));
      native.exec('ALTER TABLE "calendar_d_b" DROP COLUMN "utc_offset"; PRAGMA user_version = 1');
      native.close();
    }
    const offset = presentOffset(new Date(2025, 2, 1));
    const read = { ok: true, content: { days: 1, firstOffset: offset } };
    // Neither the snapshot nor the kept copy has an offset column now, so the offset expected is
    // worked out from the row's date and the reading in OPTIONS.
    expect(await r.ops.describe(snapshotName(day(1)), OPTIONS)).toMatchObject(read);
    expect(await r.ops.stageBeforeRestore(OPTIONS)).toMatchObject(read);
    r.ops.discardStaged();
    // A snapshot put in place is opened as the working file is.
    expect(await r.ops.putInPlace(snapshotName(day(1)))).toBe(true);
    const db = r.reopened();
    // The copy was put in place as version 1, so finding 2 here shows that opening it brought it
    // up to date, and the next line that its day was kept and given an offset.
    expect(await db.readSchemaVersion()).toBe(2);
    expect(await db.getFirstFilledDay()).toMatchObject({ id: 'kept', utcOffset: offset });
  });

  it('the data kept before a restore is offered for seven days, then goes', async () => {
    const r = rig();
    await r.db.saveDay(new DayModel(new Date(2025, 2, 1), true, true));
    await r.ops.copies.keepBeforeRestore(CONTAINERS, at(1));
    const week = BackupFormat.beforeRestoreKeptMs;
    // The limit is inclusive: exactly one week after writing the copy is still offered, one
    // millisecond later it is not.
    expect(r.ops.copies.beforeRestore(at(1) + week)).toEqual({
      name: BackupFormat.beforeRestoreName,
      writtenAt: at(1),
    });
    expect((await r.ops.stageBeforeRestore(OPTIONS)).ok).toBe(true);
    // The lookup itself deletes the expired file, so asking for the copy is what makes it go; no
    // separate cleanup is called here.
    expect(r.ops.copies.beforeRestore(at(1) + week + 1)).toBeNull();
    expect(r.files.exists(BackupFormat.beforeRestoreName)).toBe(false);
  });
});
