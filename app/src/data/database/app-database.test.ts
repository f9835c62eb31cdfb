/*
 * Exercises the app database against real SQLite, both on temporary files through the native
 * library and in memory. Most groups prepare a file, open it through AppDatabase, whose first
 * statement triggers the opening, and then look at the rows, the raw bytes or the order in which
 * statements were submitted. Files in an older schema or with another tool's values are built over
 * a native connection, because AppDatabase would upgrade them or refuse the values. The temporary
 * directories are collected in one list and removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DayModel } from '../../domain/tracking/day-model';
import { StatisticModel } from '../../domain/tracking/statistic-model';
import { longestRuns } from '../../domain/tracking/streak-walks';
import { AppDatabase } from './app-database';
import { BetterSqliteConnection } from './better-sqlite-connection';
import { DatabaseOpenError, InvalidRowError } from './database-errors';
import { EngineSqlExecutor } from './engine-sql-executor';
import { createMemoryAppDatabase } from './memory-app-database';
import { openDatabaseAhead, takeOpeningAhead } from './open-ahead';
import { SqlEngine } from './sql-engine';
import type { SqlExecutor } from './sql-executor';
import { CalendarDBData } from './tables/calendar-db-data';

const MESSAGE_SQL =
  'CREATE TABLE "message_d_b" ("id" TEXT NOT NULL, "chat_id" TEXT NOT NULL, "content" TEXT NOT NULL, ' +
  '"role" TEXT NOT NULL, "sent_at" INTEGER NOT NULL)';
/**
 * Has two uses: the schema text a file must end up with, compared letter by letter, and the source
 * of the version 1 table, made by cutting out the "utc_offset" column. A change to how that column
 * is written here must be made in version1File too, or the cut finds nothing and the four-value
 * inserts there no longer fit the table.
 */
const CALENDAR_SQL =
  'CREATE TABLE "calendar_d_b" ("id" TEXT NOT NULL, "not_masturbated" INTEGER NOT NULL CHECK ("not_masturbated" IN (0, 1)), ' +
  '"not_watched" INTEGER NOT NULL CHECK ("not_watched" IN (0, 1)), "date" INTEGER NOT NULL, "utc_offset" INTEGER)';

const dirs: string[] = [];
/**
 * A directory per file, so that anything SQLite puts beside the database is removed with it.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-db-'));
  dirs.push(dir);
  return join(dir, 'db.sqlite');
}
afterEach(() => {
  // The splice empties the list while handing over its entries, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An AppDatabase over a file on disk, opened through native SQLite. */
function fileDatabase(path: string): AppDatabase {
  return new AppDatabase(
    new EngineSqlExecutor(new SqlEngine(() => new BetterSqliteConnection(new Database(path)))),
  );
}

describe('opening', () => {
  it('creates both tables with user version 2 on a new file, and a second open changes nothing', async () => {
    const path = tempFile();
    // Any statement would do: the first one opens the file and creates the schema.
    await fileDatabase(path).getFirstFilledDay();
    const native = new Database(path, { readonly: true });
    const schema = native.prepare('SELECT name, sql FROM sqlite_master ORDER BY rowid').all();
    expect(schema).toEqual([
      { name: 'message_d_b', sql: MESSAGE_SQL },
      { name: 'calendar_d_b', sql: CALENDAR_SQL },
    ]);
    expect(native.pragma('user_version', { simple: true })).toBe(2);
    native.close();
    const before = readFileSync(path);
    const again = fileDatabase(path);
    expect(await again.getFirstFilledDay()).toBeNull();
    // Opening a file already at version 2 runs the version read and the quick check, neither of
    // which writes, so the bytes must be identical.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('reads the schema version from the file it opens', async () => {
    expect(await createMemoryAppDatabase().readSchemaVersion()).toBe(AppDatabase.schemaVersion);
  });

  it('creating the database object touches nothing', () => {
    let opened = 0;
    // Passing a factory makes the moment of creation visible: it is called when the first
    // statement opens the file, not in the constructor.
    new AppDatabase(() => {
      opened++;
      throw new Error('not expected');
    });
    expect(opened).toBe(0);
  });

  // Two different ways to fail: version 3 is read correctly but is above the known 2, while a file
  // of 8192 letters has no SQLite header to read at all.
  it.each([
    ['an unknown schema version', (path: string) => new Database(path).pragma('user_version = 3')],
    ['a file that is not a database', (path: string) => writeFileSync(path, 'x'.repeat(8192))],
  ])('%s: every statement fails, the signal is set and the file is not written', async (_name, prepare) => {
    const path = tempFile();
    prepare(path);
    const before = readFileSync(path);
    const db = fileDatabase(path);
    await expect(db.getFirstFilledDay()).rejects.toBeInstanceOf(DatabaseOpenError);
    // The failed opening is kept and not tried again, so a later write is rejected with the same
    // error before any of its SQL is submitted.
    await expect(db.saveDay(new DayModel(new Date(2024, 2, 5), true, true))).rejects.toBeInstanceOf(
      DatabaseOpenError,
    );
    expect(db.openFailure.value).toBeInstanceOf(DatabaseOpenError);
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('names the missing upgrade strategy for an unknown version', async () => {
    const path = tempFile();
    new Database(path).pragma('user_version = 7');
    await expect(fileDatabase(path).getFirstFilledDay()).rejects.toThrow(/No schema upgrade strategy/);
  });
});

describe('reads asked for while the file opens', () => {
  /**
   * A database over the file at `path` that notes each statement as it is submitted; with `ahead`,
   * the opening's first statements are submitted ahead of it, once `shut` has resolved.
   */
  function recordedDatabase(path: string, ahead?: { shut: Promise<Error | null> }) {
    // Holds the order of submission, not of completion, which is what shows whether a read went
    // ahead of the opening or waited for it.
    const submitted: string[] = [];
    const inner = new EngineSqlExecutor(new SqlEngine(() => new BetterSqliteConnection(new Database(path))));
    const executor: SqlExecutor = {
      select: (sql, params, types) => {
        submitted.push(sql.split(' ')[0] === 'PRAGMA' ? sql : 'select');
        return inner.select(sql, params, types);
      },
      write: (steps, options) => {
        submitted.push('write');
        return inner.write(steps, options);
      },
    };
    // Must come before the database is created and used, since the opening asks takeOpeningAhead
    // for these statements as its first step.
    if (ahead) openDatabaseAhead(executor, ahead.shut);
    const db = new AppDatabase(executor, undefined, undefined, ahead ? takeOpeningAhead : undefined);
    return { db, submitted };
  }
  const from = new Date(2024, 2, 1);
  const to = new Date(2024, 2, 31);
  const day = () => new DayModel(new Date(2024, 2, 5), true, false);

  it('go behind the opening statements at once, and a file opened as it was is read once', async () => {
    const path = tempFile();
    await fileDatabase(path).saveDay(day());
    const { db, submitted } = recordedDatabase(path);
    expect(await db.getDaysFromTo(from, to)).toHaveLength(1);
    // One "select" is enough here: the file is at version 2, the opening writes nothing, and so
    // the answer to the read submitted ahead counts.
    expect(submitted).toEqual(['PRAGMA user_version', 'PRAGMA quick_check', 'select']);
  });

  it('are made again once a new file has its tables', async () => {
    const { db, submitted } = recordedDatabase(tempFile());
    // The read submitted ahead finds no table in the empty file. Its failure is swallowed, and
    // since the opening wrote, the read is made again and gives the empty list.
    expect(await db.getDaysFromTo(from, to)).toEqual([]);
    // The read ahead, the tables, the upgrade's read and write, and the read once more.
    expect(submitted).toEqual([
      'PRAGMA user_version',
      'PRAGMA quick_check',
      'select',
      'write',
      'select',
      'write',
      'select',
    ]);
  });

  it('wait behind a write asked for before them, and see it', async () => {
    const path = tempFile();
    await fileDatabase(path).getFirstFilledDay();
    const { db, submitted } = recordedDatabase(path);
    // The order of the two calls matters. The save raises the count of waiting writes before it
    // first awaits, so the read that follows sees a count of 1 and does not go ahead; after the
    // opening both continue in the order they were asked for.
    const [, days] = await Promise.all([db.saveDay(day()), db.getDaysFromTo(from, to)]);
    expect(days).toHaveLength(1);
    expect(submitted).toEqual(['PRAGMA user_version', 'PRAGMA quick_check', 'write', 'select']);
  });

  it("take the opening's statements submitted ahead, which wait for the data to be let out", async () => {
    const path = tempFile();
    await fileDatabase(path).saveDay(day());
    // A placeholder until the promise below hands over its real resolve function, which happens at
    // once, while the promise is being constructed.
    let letOut: (shut: Error | null) => void = () => undefined;
    const shut = new Promise<Error | null>((resolve) => {
      letOut = resolve;
    });
    const { db, submitted } = recordedDatabase(path, { shut });
    // A turn of the timer lets every promise callback that is ready run first, so an empty list
    // means the statements are really held back by `shut`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(submitted).toEqual([]);
    letOut(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(submitted).toEqual(['PRAGMA user_version', 'PRAGMA quick_check']);
    expect(await db.getDaysFromTo(from, to)).toHaveLength(1);
    expect(submitted).toEqual(['PRAGMA user_version', 'PRAGMA quick_check', 'select']);
  });

  it('open by themselves when the data stayed shut: nothing was submitted ahead', async () => {
    const path = tempFile();
    await fileDatabase(path).saveDay(day());
    const { db, submitted } = recordedDatabase(path, {
      shut: Promise.resolve(new Error('a restore failed')),
    });
    expect(await db.getDaysFromTo(from, to)).toHaveLength(1);
    expect(submitted.filter((s) => s.startsWith('PRAGMA'))).toEqual([
      'PRAGMA user_version',
      'PRAGMA quick_check',
    ]);
  });

  it('on a damaged file fail as every statement does', async () => {
    const path = tempFile();
    writeFileSync(path, 'x'.repeat(8192));
    // The caller gets the opening's error, not the one of the read submitted ahead, because select
    // awaits the opening before it looks at that answer.
    await expect(recordedDatabase(path).db.getDaysFromTo(from, to)).rejects.toBeInstanceOf(DatabaseOpenError);
  });
});

describe('encodings', () => {
  it('stores 1970-01-01 00:00:01.700 UTC as 1 and reads it back as 00:00:01.000', async () => {
    const db = createMemoryAppDatabase();
    // 1700 ms is 1.7 seconds: the fraction is dropped, where rounding would store 2.
    await db.saveDay(new DayModel(new Date(1700), true, false));
    expect(await db.select('SELECT "date" FROM "calendar_d_b"', [])).toEqual([[1]]);
    const [day] = await db.getDaysFromTo(new Date(0), new Date(5000));
    expect(day.date.getTime()).toBe(1000);
  });

  it('reads a local midnight back as the same local midnight', async () => {
    const db = createMemoryAppDatabase();
    // In much of Europe the clocks go forward on this date, so in such a zone midnight and noon
    // have different offsets and a mix-up of the two would shift the hour.
    const midnight = new Date(2024, 2, 31);
    await db.saveDay(new DayModel(midnight, true, true, '5b1c7b9e-1f0a-4c55-9d7e-2f1c0e3a4b5c'));
    const day = await db.getFirstFilledDay();
    expect(day?.date.getTime()).toBe(midnight.getTime());
    expect([day?.date.getHours(), day?.date.getMinutes(), day?.date.getDate()]).toEqual([0, 0, 31]);
  });

  it('refuses a row without a date before any SQL runs, naming date', async () => {
    const db = createMemoryAppDatabase();
    // The cast gets a missing date past the type checker, which would otherwise refuse this
    // object.
    const bad = { id: 'x', notMasturbated: true, notWatched: true, date: undefined } as unknown as DayModel;
    const error = await db.saveDay(bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidRowError);
    expect((error as InvalidRowError).missing).toEqual(['date']);
    expect(await db.select('SELECT count(*) FROM "calendar_d_b"', [])).toEqual([[0]]);
  });

  it('reads rows written by another tool: flags of 2 as true, far dates without a crash', async () => {
    const path = tempFile();
    await fileDatabase(path).getFirstFilledDay();
    const native = new Database(path);
    // Without this the table's CHECK would refuse flags such as 2 and 0.5. It holds for this
    // connection alone.
    native.pragma('ignore_check_constraints = ON');
    const insert = native.prepare(
      'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)',
    );
    // Among the four rows each flag column has exactly one zero, which is where the totals of 3
    // and 3 below come from.
    insert.run('a', 2, 0, 1_700_000_000);
    insert.run('far-future', 1, 1, 9_000_000_000_000);
    insert.run('far-past', 0, 1, -9_000_000_000_000);
    // Neither value is zero, so both flags are true; cutting them to 32-bit integers would turn
    // both into 0.
    insert.run('odd-flags', 0.5, 4_294_967_296, 1_700_100_000);
    native.close();
    const db = createMemoryAppDatabase(readFileSync(path));
    // In seconds the range runs from 1,600,000,000 to 1,800,000,000, which takes in "a" and
    // "odd-flags" and leaves out the two far rows.
    const read = await db.getDaysFromTo(new Date(1_600_000_000_000), new Date(1_800_000_000_000));
    expect(read.map((d) => [d.id, d.notMasturbated, d.notWatched])).toEqual([
      ['a', true, false],
      ['odd-flags', true, true],
    ]);
    // The statistics read the flags the same way.
    expect(await db.getTotal()).toEqual(new StatisticModel(3, 3));
    expect((await db.getFirstFilledDay())?.id).toBe('far-past');
    const rows = await db.select(
      'SELECT "id", "not_masturbated", "not_watched", "date" FROM "calendar_d_b"',
      [],
    );
    // 9,000,000,000,000 seconds are 9e15 ms, more than the 8.64e15 a Date can hold, so the far
    // rows read as dates two days inside the limits instead of as invalid ones.
    expect(rows.map((r) => CalendarDBData.fromRow(r).date.getTime())).toEqual([
      1.7e12,
      8.64e15 - 2 * 86_400_000,
      -8.64e15 + 2 * 86_400_000,
      1_700_100_000_000,
    ]);
  });
});

describe('a file of schema version 1', () => {
  // Offsets are in minutes east of UTC, so one hour is 60.
  const H = 60;
  const DAY_S = 86_400;
  /** Monday 5 January 2026 as a day number, and the start of a date at an offset, in seconds. */
  const MON = Date.UTC(2026, 0, 5) / 86_400_000;
  // A zone ahead of UTC starts its day earlier: at +60 Monday begins 3600 seconds before midnight
  // UTC, at -600 it begins 36,000 seconds after it.
  const startAt = (day: number, offset: number) => day * DAY_S - offset * 60;

  /** A file as version 1 left it: its tables without "utc_offset", holding `rows` (id, date in seconds). */
  function version1File(rows: [string, number | string][]): string {
    const path = tempFile();
    const native = new Database(path);
    native.exec(MESSAGE_SQL);
    native.exec(CALENDAR_SQL.replace(', "utc_offset" INTEGER', ''));
    native.pragma('user_version = 1');
    const insert = native.prepare('INSERT INTO "calendar_d_b" VALUES (?, 1, 1, ?)');
    for (const [id, date] of rows) insert.run(id, date);
    native.close();
    return path;
  }

  // Takes the reading as an argument, so the offsets the upgrade picks do not depend on the zone
  // of the machine running the test.
  const openWith = (path: string, reading: () => Promise<{ seen: number[]; present: number }>) =>
    new AppDatabase(
      new EngineSqlExecutor(new SqlEngine(() => new BetterSqliteConnection(new Database(path)))),
      undefined,
      reading,
    );

  it('gets the column, each row the offset it reads at now, and version 2', async () => {
    // Kathmandu's row falls at 18:15 UTC, midnight at +345, and gets that offset although it is
    // not among those seen. The seven seconds in "no-midnight" fit no midnight at a whole-minute
    // offset, so that row takes the present one, 60. Text in place of a date leaves the offset
    // null.
    const path = version1File([
      ['berlin', startAt(MON, H)],
      ['kathmandu', startAt(MON + 1, 345)],
      // Honolulu's Monday is Kiritimati's Tuesday: the offsets seen decide.
      ['honolulu', startAt(MON + 2, -10 * H)],
      ['utc-12', startAt(MON + 3, -12 * H)],
      ['no-midnight', startAt(MON + 4, H) + 9 * 3600 + 7],
      ['no-date', 'soon'],
    ]);
    const db = openWith(path, async () => ({ seen: [H, -10 * H, -12 * H], present: H }));
    // The version read submitted ahead of the upgrade is discarded because the opening wrote; made
    // again, it gives 2.
    expect(await db.readSchemaVersion()).toBe(2);
    const native = new Database(path, { readonly: true });
    expect(
      native.prepare('SELECT "id", "utc_offset" FROM "calendar_d_b" ORDER BY rowid').raw().all(),
    ).toEqual([
      ['berlin', 60],
      ['kathmandu', 345],
      ['honolulu', -600],
      ['utc-12', -720],
      ['no-midnight', 60],
      ['no-date', null],
    ]);
    // The upgraded table must carry the very text of a newly created one, so that files of both
    // origins have the same schema.
    expect(native.prepare("SELECT sql FROM sqlite_master WHERE name = 'calendar_d_b'").pluck().get()).toBe(
      CALENDAR_SQL,
    );
    native.close();
  });

  it('is read by those offsets from then on, in any zone', async () => {
    const path = version1File([['honolulu', startAt(MON, -10 * H)]]);
    const db = openWith(path, async () => ({ seen: [-10 * H], present: -10 * H }));
    const [day] = await db.getDaysFromTo(new Date(0), new Date(4e12));
    expect([day.id, day.utcOffset]).toEqual(['honolulu', -600]);
  });

  it('opens at once when it has no rows, and waits for the reading when it has', async () => {
    // Stands for a reading that never arrives: if a file without rows waited for it, this test
    // would time out.
    const never = () => new Promise<never>(() => undefined);
    expect(await openWith(version1File([]), never).readSchemaVersion()).toBe(2);
    let give: (reading: { seen: number[]; present: number }) => void = () => undefined;
    const waiting = openWith(
      version1File([['berlin', startAt(MON, H)]]),
      () => new Promise((resolve) => (give = resolve)),
    );
    const version = waiting.readSchemaVersion();
    // Gives the opening time to ask for the reading. Until then `give` is still the placeholder,
    // and calling it would leave the version waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 20));
    give({ seen: [H], present: H });
    expect(await version).toBe(2);
  });

  it('that is damaged is left as it is', async () => {
    const path = version1File([['berlin', startAt(MON, H)]]);
    const bytes = readFileSync(path);
    // The third page (the day table's) overwritten.
    const pageSize = bytes.readUInt16BE(16);
    // Pages count from 1, so with pages of 4096 bytes this fills bytes 8192 to 12,287. The first
    // page stays whole, so the version still reads as 1 and it is the quick check that finds the
    // damage.
    bytes.fill(0x55, pageSize * 2, pageSize * 3);
    writeFileSync(path, bytes);
    const db = openWith(path, async () => ({ seen: [H], present: H }));
    await expect(db.getFirstFilledDay()).rejects.toThrow(/damaged/);
    // The check comes before the upgrade's write, so a damaged file is never altered by it.
    expect(readFileSync(path).equals(bytes)).toBe(true);
  });
});

describe('offsets another tool stored', () => {
  it.each([
    ['a text', 'east'],
    ['a fraction', 60.5],
    ['more than two days', 2880],
  ])('%s reads and is removed as a row without an offset', async (_name, offset) => {
    const db = createMemoryAppDatabase();
    const day = new Date(2024, 4, 1);
    // Raw SQL puts the odd offset into the row as given, which saveDay would not do.
    await db.write(
      [
        {
          sql: 'INSERT INTO "calendar_d_b" VALUES (?, 1, 1, ?, ?)',
          params: ['other', day.getTime() / 1000, offset],
        },
      ],
      { transaction: true },
    );
    const [read] = await db.getDaysFromTo(day, day);
    expect([read.id, read.utcOffset]).toEqual(['other', null]);
    // Saving the same day must still find and replace the other tool's row, although its offset
    // cannot be used.
    await db.saveDay(new DayModel(day, false, true, 'mine'));
    expect(await db.select('SELECT "id" FROM "calendar_d_b"', [])).toEqual([['mine']]);
  });
});

describe('day flags stored as text by another tool', () => {
  // Each stored text, and the flag it stands for: the number SQLite makes of it, not 0.
  const FLAGS: [string, boolean][] = [
    ['1', true],
    ['0', false],
    ['1.0', true],
    ['0.0', false],
    [' 1', true],
    ['2', true],
    ['true', false],
    ['yes', false],
  ];

  /** A file whose flag columns a tool declared as text, holding one record per day. */
  function textFlagFile(): string {
    const path = tempFile();
    const native = new Database(path);
    native.exec(MESSAGE_SQL);
    // The columns have to be TEXT: in an INTEGER column SQLite would turn '1.0' into the number 1
    // on insert, and the text would be gone.
    native.exec(
      'CREATE TABLE "calendar_d_b" ("id" TEXT NOT NULL, "not_masturbated" TEXT NOT NULL, "not_watched" TEXT NOT NULL, "date" INTEGER NOT NULL)',
    );
    native.pragma('user_version = 1');
    const insert = native.prepare(
      'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)',
    );
    FLAGS.forEach(([text], i) => {
      // Shifts the second column by three places, wrapping round at the end, so the two flags
      // differ on some days and a mix-up of the columns shows: day 0 has '1' in one and '0.0' in
      // the other.
      const other = FLAGS[(i + 3) % FLAGS.length][0];
      insert.run(`day-${i}`, text, other, new Date(2024, 2, 1 + i).getTime() / 1000);
    });
    native.close();
    return path;
  }

  // Runs the same file through both engines, since the flags are judged partly in SQL and partly
  // in TypeScript and the two have to agree.
  it.each([
    ['sqlite-wasm', (path: string) => createMemoryAppDatabase(readFileSync(path))],
    ['native SQLite', fileDatabase],
  ])('read the same in the calendar and in the statistics (%s)', async (_, openDb) => {
    const db = openDb(textFlagFile());
    const days = await db.getDaysFromTo(new Date(2024, 2, 1), new Date(2024, 2, 31));
    expect(days.map((d) => d.notMasturbated)).toEqual(FLAGS.map(([, flag]) => flag));
    expect(days.map((d) => d.notWatched)).toEqual(FLAGS.map((_, i) => FLAGS[(i + 3) % FLAGS.length][1]));
    const count = (pick: (d: (typeof days)[number]) => boolean) => days.filter(pick).length;
    expect(await db.getTotal()).toEqual(
      new StatisticModel(
        count((d) => d.notWatched),
        count((d) => d.notMasturbated),
      ),
    );
    // Works out the runs from the days as read, to hold the database's own streak figures against
    // them.
    const best = longestRuns(days);
    expect(await db.getBestStreak()).toEqual(new StatisticModel(best.pornFree, best.masturbationFree));
    // Keeps the comparison from passing on two equally wrong answers. The first column reads true
    // on days 0, 2, 4 and 5, the shifted one on days 1, 2, 5 and 7, so the longest run is two in
    // each.
    expect(best).toEqual({ pornFree: 2, masturbationFree: 2 });
  });
});

describe('saveDay', () => {
  it('leaves one row per date carrying the last saved id and flags', async () => {
    const db = createMemoryAppDatabase();
    const date = new Date(2024, 4, 1);
    await db.saveDay(new DayModel(date, false, false, 'first'));
    await db.saveDay(new DayModel(date, true, false, 'second'));
    expect(await db.select('SELECT "id", "not_masturbated", "not_watched" FROM "calendar_d_b"', [])).toEqual([
      ['second', 1, 0],
    ]);
  });

  it('accepts two rows of the same date in the schema', async () => {
    const db = createMemoryAppDatabase();
    const insert =
      'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)';
    // Nothing in the table makes a date unique; one row per date is saveDay's doing, and rows
    // written around it can share one.
    await db.write(
      [
        { sql: insert, params: ['a', 1, 1, 100] },
        { sql: insert, params: ['b', 0, 0, 100] },
      ],
      { transaction: false },
    );
    // 100,000 ms are the stored 100 seconds. Start and end are the same instant, and rows lying
    // exactly on it still count.
    expect(await db.getDaysFromTo(new Date(100_000), new Date(100_000))).toHaveLength(2);
  });
});
