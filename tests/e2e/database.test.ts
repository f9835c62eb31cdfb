/*
 * Checks that the app's SQLite data outlives a reload and a closed browser, that a file it cannot
 * open is left alone, and that an older schema is upgraded. The browser side works through
 * window.steadway on the test page, the Node side through native SQLite, so files written by the
 * app are read by a second program and files given to the app are made outside it. Bytes cross
 * between the two as plain number arrays. To swap the app's file, a test lets a first query create
 * it, leaves the page, comes back to write the new bytes and leaves again before the app starts.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
// @ts-expect-error: a plain ES module without types
import { findChromium } from '../../scripts/chromium-path.mjs';
import { exportDatabase, readDatabase } from './helpers';
import { openTestPage, TEST_PAGE } from './screens-helpers';

/**
 * The import() expressions are types only and vanish on compilation, so no app code is loaded into
 * Node. pooledDatabaseFile is called with bytes to put a file in place and without them to read
 * the present one.
 */
type Steadway = {
  db: import('../../app/src/data/database/app-database').AppDatabase;
  exportDatabaseFile(): Promise<Uint8Array>;
  CalendarRepositoryImpl: typeof import('../../app/src/data/calendar/calendar-repository-impl').CalendarRepositoryImpl;
  DayModel: typeof import('../../app/src/domain/tracking/day-model').DayModel;
  pooledDatabaseFile(bytes?: Uint8Array): Promise<Uint8Array>;
};
/**
 * Lets the callbacks given to page.evaluate compile. They run in the browser, where this object
 * exists; in Node there is no such window.
 */
declare const window: Window & { steadway: Steadway };

/** Writes a database file with native SQLite and returns its bytes. */
function nativeFile(prepare: (db: Database.Database) => void): Buffer {
  // Each call gets a directory of its own, so tests running in parallel cannot meet in one file.
  const dir = mkdtempSync(join(tmpdir(), 'steadway-e2e-db-'));
  try {
    const path = join(dir, 'db.sqlite');
    const native = new Database(path);
    prepare(native);
    // Closing comes before reading, so that SQLite has finished with the file. The bytes are in
    // memory by the time the finally block deletes the directory.
    native.close();
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a recorded day survives a reload, and the exported file has exactly the schema and the row', async ({
  page,
}) => {
  await openTestPage(page);
  const id = await page.evaluate(async () => {
    const { db, CalendarRepositoryImpl, DayModel } = window.steadway;
    const day = new DayModel(new Date(2024, 2, 5), true, false);
    await new CalendarRepositoryImpl(db).saveDay(day);
    // Only serialisable values can leave the page, so the id is returned and not the model.
    return day.id;
  });

  await page.reload();
  // The reload discards the page's objects, so window.steadway may be used again only after the
  // new page reports that it is ready.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const read = await page.evaluate(async () => {
    const { db, CalendarRepositoryImpl } = window.steadway;
    // The same day as start and end: the range includes both of its ends.
    const days = await new CalendarRepositoryImpl(db).getDaysFromTo(
      new Date(2024, 2, 5),
      new Date(2024, 2, 5),
      false,
    );
    return days.map((d) => ({ ...d.toJson() }));
  });
  expect(read).toEqual([{ id, date: '2024-03-05T00:00:00.000', notMasturbated: true, notWatched: false }]);

  const bytes = await page.evaluate(async () => Array.from(await window.steadway.exportDatabaseFile()));
  const dir = mkdtempSync(join(tmpdir(), 'steadway-e2e-db-'));
  try {
    const path = join(dir, 'db.sqlite');
    writeFileSync(path, Uint8Array.from(bytes));
    // Opened read-only, so that the check cannot alter what it inspects.
    const native = new Database(path, { readonly: true });
    expect(native.pragma('user_version', { simple: true })).toBe(2);
    expect(native.pragma('integrity_check', { simple: true })).toBe('ok');
    // SQLite keeps the text of each CREATE statement, so a changed column, constraint or quote
    // fails here, and so does an extra table or index.
    expect(native.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY rowid').all()).toEqual([
      {
        type: 'table',
        name: 'message_d_b',
        sql:
          'CREATE TABLE "message_d_b" ("id" TEXT NOT NULL, "chat_id" TEXT NOT NULL, "content" TEXT NOT NULL, ' +
          '"role" TEXT NOT NULL, "sent_at" INTEGER NOT NULL)',
      },
      {
        type: 'table',
        name: 'calendar_d_b',
        sql:
          'CREATE TABLE "calendar_d_b" ("id" TEXT NOT NULL, "not_masturbated" INTEGER NOT NULL CHECK ("not_masturbated" IN (0, 1)), ' +
          '"not_watched" INTEGER NOT NULL CHECK ("not_watched" IN (0, 1)), "date" INTEGER NOT NULL, "utc_offset" INTEGER)',
      },
    ]);
    // Worked out in the page, because the row was written in the browser's time zone, which may
    // differ from Node's. The date is in seconds; the offset is in minutes east of UTC, the
    // reverse of getTimezoneOffset: at UTC-5 that returns 300 and the row holds -300. Subtracting
    // from 0 matters at UTC itself, where a plain minus would give -0, which toEqual does not
    // accept as 0.
    const [localMidnight, offset] = await page.evaluate(() => {
      const midnight = new Date(2024, 2, 5);
      return [midnight.getTime() / 1000, 0 - midnight.getTimezoneOffset()];
    });
    expect(native.prepare('SELECT * FROM "calendar_d_b"').all()).toEqual([
      { id, not_masturbated: 1, not_watched: 0, date: localMidnight, utc_offset: offset },
    ]);
    native.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a recorded day survives a closed browser', async ({ playwright, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'steadway-e2e-profile-'));
  // Both launches use the same profile directory, so the second browser knows only what the first
  // left on disk. When findChromium finds nothing, undefined makes Playwright use its own browser.
  const open = () =>
    playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run'],
      serviceWorkers: 'block',
    });
  try {
    let context = await open();
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseURL}${TEST_PAGE}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const id = await page.evaluate(async () => {
      const { db, DayModel } = window.steadway;
      const day = new DayModel(new Date(2024, 6, 1), true, true);
      await db.saveDay(day);
      return day.id;
    });
    // The first browser has to be closed before the second starts, since a profile can be used by
    // one browser at a time.
    await context.close();

    context = await open();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseURL}${TEST_PAGE}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const stored = await page.evaluate(async () => (await window.steadway.db.getFirstFilledDay())?.toJson());
    expect(stored).toEqual({ id, date: '2024-07-01T00:00:00.000', notMasturbated: true, notWatched: true });
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * The bytes come from functions, so a native file is made when its test runs and not while the
 * tests are being collected. The first is 24 × 400 = 9600 bytes of text without SQLite's header;
 * the second is a valid, empty database whose version, 9, is not the 2 that the app writes.
 */
const badFiles: [string, () => Buffer][] = [
  ['a file that is not a database', () => Buffer.from('This is not a database. '.repeat(400))],
  ['a file with an unknown schema version', () => nativeFile((db) => db.pragma('user_version = 9'))],
];

for (const [name, bytesOf] of badFiles) {
  test(`${name}: the app shows that the data could not be opened and leaves the file as it is`, async ({
    page,
  }) => {
    // Create the pooled file, then leave the page so that its worker lets go of the pool.
    await openTestPage(page);
    // The query is there for its side effect: it makes the app create its database file, which is
    // then replaced.
    await page.evaluate(() => window.steadway.db.getFirstFilledDay());
    await page.goto('about:blank');
    await openTestPage(page);
    const bad = Array.from(bytesOf());
    await page.evaluate((b) => window.steadway.pooledDatabaseFile(Uint8Array.from(b)), bad);
    await page.goto('about:blank');

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await page.screenshot({ path: `/tmp/db-unavailable-${test.info().project.name}.png` });

    await page.goto('about:blank');
    await openTestPage(page);
    const after = await page.evaluate(async () => Array.from(await window.steadway.pooledDatabaseFile()));
    // Comparing every byte shows that the app neither repaired the file nor started a new one in
    // its place.
    expect(after).toEqual(bad);
  });
}

test.describe('a file of schema version 1', () => {
  // Kathmandu is at +05:45: no other zone's midnight is its own.
  test.use({ timezoneId: 'Asia/Kathmandu' });

  test('opens with its days, and every row keeps from then on the offset it was read at', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Noon on the 11th in Kathmandu, so the three days inserted below end with today.
    await page.clock.setFixedTime(new Date('2026-03-11T12:00:00+05:45'));
    // Local midnight in seconds: the zone is 5 × 60 + 45 = 345 minutes ahead, so midnight comes
    // that much before UTC's. For day 9 it is 18:15 UTC on 8 March.
    const midnight = (day: number) => (Date.UTC(2026, 2, day) - 345 * 60_000) / 1000;
    const old = nativeFile((db) => {
      db.exec(
        'CREATE TABLE "message_d_b" ("id" TEXT NOT NULL, "chat_id" TEXT NOT NULL, "content" TEXT NOT NULL, ' +
          '"role" TEXT NOT NULL, "sent_at" INTEGER NOT NULL)',
      );
      // The older table has no "utc_offset" column and no CHECK constraints, and the version set
      // below marks it as 1.
      db.exec(
        'CREATE TABLE "calendar_d_b" ("id" TEXT NOT NULL, "not_masturbated" INTEGER NOT NULL, ' +
          '"not_watched" INTEGER NOT NULL, "date" INTEGER NOT NULL)',
      );
      db.pragma('user_version = 1');
      const insert = db.prepare('INSERT INTO "calendar_d_b" VALUES (?, 1, 1, ?)');
      for (const day of [9, 10, 11]) insert.run(`day-${day}`, midnight(day));
    });
    await openTestPage(page);
    await page.evaluate(() => window.steadway.db.getFirstFilledDay());
    await page.goto('about:blank');
    await openTestPage(page);
    await page.evaluate((b) => window.steadway.pooledDatabaseFile(Uint8Array.from(b)), Array.from(old));
    await page.goto('about:blank');

    await page.goto('/');
    // Seeing the three days first shows that the app has opened the old file; only then is the
    // result exported.
    await expect(
      page.locator('[data-screen="home"]').getByRole('heading', { name: '3 Days Total' }),
    ).toBeVisible();
    await page.goto('about:blank');
    // raw() returns each row as an array in column order, which is the shape compared below.
    const exported = readDatabase(await exportDatabase(page), (db) => ({
      version: db.pragma('user_version', { simple: true }),
      rows: db.prepare('SELECT "id", "date", "utc_offset" FROM "calendar_d_b" ORDER BY "date"').raw().all(),
    }));
    // The version has risen to 2, the dates are unchanged, and each row that had no offset now
    // holds 345.
    expect(exported).toEqual({
      version: 2,
      rows: [9, 10, 11].map((day) => [`day-${day}`, midnight(day), 345]),
    });
    expect(errors).toEqual([]);
  });
});
