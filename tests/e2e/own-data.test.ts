/*
 * Runs the app in a real browser and checks that recorded days survive damage, interruption,
 * export, restore, undo and deletion. Many cases first arrange files on a test page that exposes
 * the database and file channel as `window.steadway`, then go to `/`, where the app must cope with
 * what it finds. The two pages share nothing but the origin's stored files, so the holder of the
 * database is left before the other opens it. Expected dates come from a fake clock or from the
 * page's own today. Waits for console messages, downloads and file choosers begin before the
 * action that sets them off.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { exportDatabase, readDatabase, readDocument, writeDocument } from './helpers';
import { bar, home, openTestPage, runCheckup, screen } from './screens-helpers';

/**
 * Types for what the test page puts on `window`. They are type imports, so no app code is loaded
 * into the test process. `pooledDatabaseFile` is used two ways below: without an argument it gives
 * the working file's bytes, with one it replaces them.
 */
type Steadway = {
  db: import('../../app/src/data/database/app-database').AppDatabase;
  dbFiles: import('../../app/src/data/backup/files-channel').FilesChannel;
  DayModel: typeof import('../../app/src/domain/tracking/day-model').DayModel;
  pooledDatabaseFile(bytes?: Uint8Array): Promise<Uint8Array>;
};
/**
 * Lets callbacks passed to `page.evaluate` type-check. Those callbacks run in the browser and
 * cannot see variables of the test around them, so outside values must be handed over as an
 * argument.
 */
declare const window: Window & { steadway: Steadway };

/** Leaves whatever page holds the database, so that its worker lets go of the pool. */
async function leave(page: Page): Promise<void> {
  await page.goto('about:blank');
}

/**
 * The heading keeps its plural for one day as well, so a single recorded day is looked up as "1
 * Days Total".
 */
const total = (page: Page, days: number) =>
  page.locator('[data-screen="home"]').getByRole('heading', { name: `${days} Days Total` });

/** Starts the app and waits until home shows `days` and the day's snapshot is written. */
async function startAndSnapshot(page: Page, days: number): Promise<void> {
  // The wait starts before the navigation because a console message sent earlier than the wait
  // would be missed, and the test would then hang until its timeout.
  const written = page.waitForEvent('console', {
    predicate: (m) => m.text() === "[Snapshot] the day's snapshot is written",
  });
  await page.goto('/');
  await expect(total(page, days)).toBeVisible();
  // Home can show before the snapshot is on disk. A caller that left the page at that point could
  // find nothing to restore from later.
  await written;
}

/** Names of the files in the origin's private file system root. */
async function rootFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    // The cast supplies the async iteration over name and handle that the browser's directory
    // handle offers. Folders are skipped and not entered, so a file inside one does not appear in
    // the result.
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    // The file system promises no order, so sorting makes the result repeatable.
    return names.sort();
  });
}

/** Records today clean on the test page, then starts the app until the day's snapshot is written. */
async function recordTodayAndSnapshot(page: Page): Promise<void> {
  await openTestPage(page);
  await page.evaluate(async () => {
    const { db, DayModel } = window.steadway;
    // Rebuilding the date from year, month and day drops the time and leaves local midnight, the
    // form in which days are stored throughout these tests.
    const today = new Date();
    await db.saveDay(
      new DayModel(new Date(today.getFullYear(), today.getMonth(), today.getDate()), true, true),
    );
  });
  // The test page must give up the database here, or the app started next would compete with it
  // for the same files.
  await leave(page);
  await startAndSnapshot(page, 1);
}

/** Overwrites pages of the pooled working file, as another tool or a failing disk would; its bytes. */
async function damageWorkingFile(page: Page): Promise<number[]> {
  // The app is closed first so that the test page can open the pool. The second `leave` below does
  // the same for whoever starts the app next.
  await leave(page);
  await openTestPage(page);
  // The bytes travel between browser and test as a plain list of numbers and are turned back into
  // a `Uint8Array` on each side.
  const bytes = await page.evaluate(async () => Array.from(await window.steadway.pooledDatabaseFile()));
  const damaged = Uint8Array.from(bytes);
  // The first 4096 bytes stay as they were, SQLite's 100-byte header among them, so the file still
  // starts like a database and is broken further in. In a file of 12288 bytes, 4096 to 12287 are
  // overwritten; one of 4096 bytes or fewer would come through unchanged.
  damaged.fill(0x55, 4096, damaged.length);
  await page.evaluate((b) => window.steadway.pooledDatabaseFile(Uint8Array.from(b)), Array.from(damaged));
  await leave(page);
  return Array.from(damaged);
}

test("a working file damaged between two starts is put right from the day's snapshot, the damaged one kept aside", async ({
  page,
}, testInfo) => {
  // Collects uncaught page errors from the first start on. The list must still be empty at the
  // end, so the app has to handle the damage without an exception escaping.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await recordTodayAndSnapshot(page);
  // Another tool (or a failing disk) overwrites pages of the file.
  const damaged = await damageWorkingFile(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
  // The date is formatted inside the page, so it follows the browser's clock and time zone, as the
  // label on the button does. The result reads like "11 March 2026".
  const today = await page.evaluate(() =>
    new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
  );
  const restore = page.getByRole('button', { name: `Restore from ${today}` });
  await expect(restore).toBeVisible();
  // The project name in the path keeps the browser projects from overwriting each other's
  // pictures.
  await page.screenshot({ path: `/tmp/own-data-rescue-${testInfo.project.name}.png` });
  await restore.click();
  const preview = page.getByRole('dialog', { name: 'Restore this copy?' });
  await expect(preview.getByText(`1 day, on ${today}`)).toBeVisible();
  await preview.getByRole('button', { name: 'Restore this copy' }).click();

  await expect(total(page, 1)).toBeVisible();
  // The name of the file kept aside has a part after this prefix that the test does not know, so
  // it is found by its beginning. Exactly one may exist after one rescue.
  const aside = (await rootFiles(page)).filter((n) => n.startsWith('db.sqlite.damaged-'));
  expect(aside).toHaveLength(1);
  const kept = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return Array.from(new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer()));
  }, aside[0]);
  // Compares the whole content with what was written in, so a kept file that was repaired,
  // shortened or taken from the snapshot would fail here.
  expect(kept).toEqual(damaged);
  expect(errors).toEqual([]);
});

test('leaving the app after a check-up keeps a later snapshot of the day, which a rescue offers first and previews', async ({
  page,
}, testInfo) => {
  // Months count from 0, so this is 11 March 2026, 20:30 local time.
  const now = new Date(2026, 2, 11, 20, 30);
  await page.clock.install({ time: now });
  await startAndSnapshot(page, 0);
  // Stops the clock at 20:31. The time given must lie ahead of the page's clock, which has been
  // running since 20:30, so the start above has a minute to finish.
  await page.clock.pauseAt(new Date(now.getTime() + 60_000));
  await runCheckup(page, false, false);
  await expect(total(page, 1)).toBeVisible();
  // Timers run again from here, so work the app puts off with a timer can happen once it is
  // hidden.
  await page.clock.resume();
  const written = page.waitForEvent('console', {
    predicate: (m) => m.text() === '[Snapshot] the later snapshot is written',
  });
  // The phone shows another app.
  await page.evaluate(() => {
    // The browser defines `visibilityState` on the prototype, so an own property on `document`
    // hides it. It is set before the event is sent because listeners read it when the event
    // arrives. The override disappears with this document at the next navigation.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await written;
  await damageWorkingFile(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
  // A list given to `toHaveText` checks the number and the order of the buttons too. The later
  // snapshot comes first and carries a time; the day's first one is named by its date alone.
  await expect(buttons(page)).toHaveText([
    /^Restore from 11 March 2026, \d\d:\d\d$/,
    'Restore from 11 March 2026',
    'Restore a backup',
    'Save the damaged file',
    'Start over',
    'Reload',
  ]);
  // The day's first snapshot is from before the check-up: it holds no day.
  await buttons(page).nth(1).click();
  const first = page.getByRole('dialog', { name: 'Restore this copy?' });
  await expect(first.getByText('No recorded days')).toBeVisible();
  await first.getByRole('button', { name: 'Cancel' }).click();
  // Both previews have the same title, so the first must be gone before the other is opened.
  // Otherwise the next lookup could find the one that is closing.
  await expect(first).toHaveCount(0);

  await buttons(page).first().click();
  const later = page.getByRole('dialog', { name: 'Restore this copy?' });
  await expect(later.getByText('1 day, on 11 March 2026')).toBeVisible();
  // A snapshot taken during the day may lack what was recorded afterwards, and the preview has to
  // say from what time on.
  await expect(
    later.getByText(/^Days recorded after \d\d:\d\d on 11 March 2026 are not in it\./),
  ).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `/tmp/own-data-rescue-preview-${testInfo.project.name}.png` });
  await later.getByRole('button', { name: 'Restore this copy' }).click();
  await expect(total(page, 1)).toBeVisible();
});

test('a restore cut short after its marker is finished by the next launch, before anything reads the data', async ({
  page,
}) => {
  await openTestPage(page);
  // Builds two differing states: the backup is made with one day saved, then the working file
  // grows to three. Staging checks the backup and sets it ready without replacing anything, so the
  // total after the next launch tells which file won.
  const staged = await page.evaluate(async () => {
    const { db, dbFiles, DayModel } = window.steadway;
    const today = new Date();
    // The `Date` constructor carries days below 1 into the month before: on 1 March, `midnight(1)`
    // asks for day 0 and gets the last day of February.
    const midnight = (back: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    await db.saveDay(new DayModel(midnight(0), true, true));
    // Containers go into the backup as JSON text under their names. The `threadId` is there to be
    // recognised after the restore.
    const containers = { app_box: JSON.stringify({ threadId: 'thread_restored' }), core_box: '{}' };
    const { bytes } = await dbFiles.files({ op: 'backup', containers });
    // The data on this device moves on: two more days.
    await db.saveDay(new DayModel(midnight(1), true, true));
    await db.saveDay(new DayModel(midnight(2), true, true));
    // `getTimezoneOffset` counts minutes west of UTC, so the subtraction gives minutes east: -60
    // becomes 60. Subtracting from 0 also yields plain 0 in UTC, where a minus sign would give -0.
    const reading = { seen: [], present: 0 - today.getTimezoneOffset() };
    // These bounds are whole days since 1970: 1 January 2000 is day 10957, and the last is two
    // days after today's UTC day. The `from` and `to` below are in seconds instead, up to one day
    // ahead.
    const days = {
      firstDay: Date.UTC(2000, 0, 1) / 86_400_000,
      lastDay: Math.floor(Date.now() / 86_400_000) + 2,
    };
    const options = { dates: { from: 0, to: Date.now() / 1000 + 86400, ...days }, reading };
    const check = (await dbFiles.files({ op: 'stage', bytes: bytes!, options })).value as { ok: boolean };
    return check.ok;
  });
  // If the check had refused the backup, nothing would be staged and the launch below would prove
  // nothing.
  expect(staged).toBe(true);
  // The process ended right after the swap was recorded.
  await writeDocument(
    page,
    'restore.json',
    JSON.stringify({ snapshot: null, keys: { threadId: 'thread_restored' } }),
  );
  await leave(page);

  await page.goto('/');
  // One day means the staged file took the place of the working file, which held three.
  await expect(total(page, 1)).toBeVisible();
  expect(JSON.parse((await readDocument(page, 'app_box.json'))!).threadId).toBe('thread_restored');
  // `null` means the document is gone. With the marker removed, a further launch has no restore
  // left to finish.
  expect(await readDocument(page, 'restore.json')).toBeNull();
});

test("the worker stops reading a picked file at the limit's end, and leaves nothing staged", async ({
  page,
}) => {
  // The picked file is built in memory by SQLite in the test process, so no file on disk is
  // needed.
  const native = new Database(':memory:');
  native.exec(`PRAGMA user_version = 1;
    CREATE TABLE message_d_b (id, chat_id, content, role, sent_at);
    CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date)`);
  const insert = native.prepare('INSERT INTO calendar_d_b VALUES (?, 1, 1, ?)');
  // Writes one row for each UTC midnight, in seconds, from 1 January 2010 to 19 March 2018. They
  // all lie between the `from` and `to` passed below, so the dates give no reason to refuse the
  // file.
  for (let i = 0; i < 3000; i++) insert.run(`day-${i}`, Date.UTC(2010, 0, 1) / 1000 + i * 86400);
  // The image has to be taken while the database is open; closing an in-memory database discards
  // it.
  const bytes = Array.from(native.serialize());
  native.close();
  await openTestPage(page);
  const answers = await page.evaluate(async (b) => {
    const { dbFiles } = window.steadway;
    const dates = {
      from: 0,
      to: Date.now() / 1000 + 86400,
      firstDay: Date.UTC(2000, 0, 1) / 86_400_000,
      lastDay: Math.floor(Date.now() / 86_400_000) + 2,
    };
    const reading = { seen: [], present: 0 };
    // Each call makes a fresh array from the same numbers, so the second attempt does not depend
    // on what became of the first one's bytes.
    const stage = async (limitMs: number) =>
      (await dbFiles.files({ op: 'stage', bytes: Uint8Array.from(b), options: { dates, limitMs, reading } }))
        .value;
    // A limit of 0 ms is used up at once, so the refusal does not depend on how fast the machine
    // is.
    const slow = await stage(0);
    // Both outcomes are turned into text, so a rejection comes back as a value to compare instead
    // of ending the evaluation. "a staged file" would mean that the refused file had stayed
    // behind.
    const left = await dbFiles.files({ op: 'commitStaged' }).then(
      () => 'a staged file',
      (e: Error) => e.message,
    );
    // The same bytes pass with ten seconds, which shows that the time limit alone caused the
    // refusal.
    return { slow, left, within: await stage(10_000) };
  }, bytes);
  expect(answers.slow).toMatchObject({ ok: false, problem: 'tooSlow' });
  expect(answers.left).toBe('No checked restore is waiting.');
  expect(answers.within).toMatchObject({ ok: true, content: { days: 3000 } });
});

test('a step marker this version cannot read keeps the data shut and offers every way back', async ({
  page,
}) => {
  await recordTodayAndSnapshot(page);
  // The text is well-formed JSON, so what stops the app is the step it names and not a parse
  // failure.
  const marker = '{"step":"merge","version":9}';
  await writeDocument(page, 'restore.json', marker);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
  await expect(buttons(page)).toHaveText([
    /^Restore from /,
    'Restore a backup',
    'Save the damaged file',
    'Start over',
    'Reload',
  ]);
  // Showing the choices must not touch the marker: the text is compared character for character
  // before a button is pressed.
  expect(await readDocument(page, 'restore.json')).toBe(marker);
  // The rescue writes its own marker over it and brings the day back.
  await buttons(page).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Restore this copy' }).click();
  await expect(total(page, 1)).toBeVisible();
  expect(await readDocument(page, 'restore.json')).toBeNull();
});

test('a failure a restart came between is told once, on the next home screen', async ({ page }) => {
  // The app is opened once because the notice has to be written into the storage of its own
  // origin, which a blank page does not have.
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // Puts the notice in place directly, as if an earlier run had rolled a restore back. The reload
  // then plays the start after it.
  await writeDocument(page, 'data-notice.json', '{"notice":"dataRestoreRolledBack"}');
  await page.reload();
  const message = page.getByRole('alertdialog');
  await expect(message.getByRole('heading')).toHaveText('A change to your data did not go through');
  await expect(message).toContainText('The backup could not be restored. Your data is as it was before.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);
  // Confirming the message removes the stored notice, so a later start finds nothing to tell.
  expect(await readDocument(page, 'data-notice.json')).toBeNull();
});

/** A working file that is no database, with (when `backup`) a backup of one day made before it broke. */
async function damagedWithoutSnapshot(page: Page, dir: string): Promise<{ bad: number[]; backup: string }> {
  await openTestPage(page);
  // The day and its backup are made on the test page without starting the app at `/`. No snapshot
  // is written on the way, so the rescue has none to offer.
  const backupBytes = await page.evaluate(async () => {
    const { db, dbFiles, DayModel } = window.steadway;
    const today = new Date();
    await db.saveDay(
      new DayModel(new Date(today.getFullYear(), today.getMonth(), today.getDate()), true, true),
    );
    const { bytes } = await dbFiles.files({ op: 'backup', containers: { app_box: '{}', core_box: '{}' } });
    return Array.from(bytes!);
  });
  await leave(page);
  await openTestPage(page);
  // This is 15 characters 300 times, 4500 bytes of plain text. Unlike `damageWorkingFile`, it
  // leaves no SQLite header, so the file is not recognisable as a database at all.
  const bad = Array.from(new TextEncoder().encode('not a database '.repeat(300)));
  await page.evaluate((b) => window.steadway.pooledDatabaseFile(Uint8Array.from(b)), bad);
  await leave(page);
  const backup = join(dir, 'backup.sqlite');
  // The file chooser is given a path, so the backup must exist on disk in the test's folder.
  writeFileSync(backup, Uint8Array.from(backupBytes));
  return { bad, backup };
}

/** A fresh temporary folder for each test of the block: the function gives its path. */
function tempDirEach(prefix: string): () => string {
  // Call this in the body of a `describe`, so that the hooks belong to that block. The folder does
  // not exist yet at that moment, which is why callers get a function and ask for the path inside
  // a test.
  let dir = '';
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return () => dir;
}

/**
 * The rescue choices sit in an `alertdialog`, while previews and questions have the role `dialog`,
 * so buttons of a preview opened on top are not counted. Tests further up may use this constant
 * because their bodies run after the whole module has loaded.
 */
const buttons = (page: Page) => page.getByRole('alertdialog').getByRole('button');

test.describe('a file that could not be opened', () => {
  const dir = tempDirEach('steadway-e2e-damaged-');

  test('without a snapshot: the damaged file can be saved as it is, and a backup restored over it', async ({
    page,
  }, testInfo) => {
    const { bad, backup } = await damagedWithoutSnapshot(page, dir());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
    // No "Restore from" entry may appear here, as there is no snapshot.
    await expect(buttons(page)).toHaveText([
      'Restore a backup',
      'Save the damaged file',
      'Start over',
      'Reload',
    ]);
    await expect(page.getByRole('alertdialog')).not.toContainText('nothing will be written');
    await page.screenshot({ path: `/tmp/own-data-damaged-${testInfo.project.name}.png` });

    const started = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save the damaged file' }).click();
    const saved = join(dir(), (await started).suggestedFilename());
    await (await started).saveAs(saved);
    // The download must equal the 4500 bytes written in, so saving does not try to mend the file.
    expect(Array.from(readFileSync(saved))).toEqual(bad);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore a backup' }).click();
    await (await chooser).setFiles(backup);
    const preview = page.getByRole('dialog');
    await expect(preview.getByText('The damaged file is kept aside on this device as it is.')).toBeVisible();
    // The current data cannot be opened, so the preview must not speak of a copy of it and names
    // the damaged file instead.
    await expect(preview).not.toContainText('A copy of the current data');
    await settled(page);
    await page.screenshot({ path: `/tmp/own-data-damaged-restore-${testInfo.project.name}.png` });
    await preview.getByRole('button', { name: 'Replace my data' }).click();

    await expect(total(page, 1)).toBeVisible();
    const aside = (await rootFiles(page)).filter((n) => n.startsWith('db.sqlite.damaged-'));
    expect(aside).toHaveLength(1);
  });

  test('start over asks first, saying the damaged file goes too, then the app starts as on its first start', async ({
    page,
  }, testInfo) => {
    await damagedWithoutSnapshot(page, dir());
    await page.goto('/');
    await page.getByRole('button', { name: 'Start over' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Start over?' })).toBeVisible();
    await expect(dialog.getByText(/the file that could not be opened will be gone/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/own-data-start-over-${testInfo.project.name}.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // After Cancel the question is gone and the rescue choices remain, so the same button can be
    // pressed again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Start over' }).click();
    // The rescue screen behind has a button of the same name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Start over' }).click();
    await expect(total(page, 0)).toBeVisible();
    // The prefix covers the working file's name and the `db.sqlite.damaged-` copies alike:
    // starting over leaves neither in the root.
    expect((await rootFiles(page)).filter((n) => n.startsWith('db.sqlite'))).toEqual([]);
  });
});

/** Evening of 11 March 2026: the check-up's day. */
const NOW = new Date(2026, 2, 11, 20, 30);
const settings = (page: Page) => screen(page, 'settings');
/**
 * Without `exact`, a name would also match as part of a longer one.
 */
const row = (page: Page, name: string) => settings(page).getByRole('button', { name, exact: true });

/** Opens the app at `NOW` and records one clean check-up; the clock runs on afterwards. */
async function startWithOneCleanCheckup(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // One minute after `NOW`, so the app must have shown home within that minute. The check-up then
  // runs on a standing clock, and the day stays 11 March.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await runCheckup(page, false, false);
  await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
  await page.clock.resume();
}

async function openSettings(page: Page): Promise<void> {
  // Settings are reached through the profile, so the tab bar must be on screen when this is
  // called.
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
  await settled(page);
}

/** Waits for the page's transitions and animations to end, for a screenshot. */
async function settled(page: Page): Promise<void> {
  // Takes the animations running at the moment of the call and waits for each to end. Endless ones
  // are left out because their `finished` promise would never resolve.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Starts the app in a context of its own at NOW, with the clock running. */
async function freshApp(context: BrowserContext): Promise<Page> {
  // A page in another context has its own storage, so the app starts without days. The clock is
  // not paused, as no check-up follows.
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  return page;
}

/** Taps `name` and saves the download it starts; the file's path. */
async function download(page: Page, name: string, dir: string): Promise<string> {
  const started = page.waitForEvent('download');
  await row(page, name).click();
  const file = await started;
  // The suggested name is kept so that callers can check it, date included.
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

async function pickForRestore(page: Page, path: string): Promise<void> {
  // Stops once the file is handed over. What follows, a preview or a refusal, is for the caller to
  // check.
  const chooser = page.waitForEvent('filechooser');
  await row(page, 'Restore a backup').click();
  await (await chooser).setFiles(path);
}

test.describe('your data', () => {
  // Each case runs a check-up on the paused clock, one small step per round trip, before the work on
  // the data itself: on a loaded machine that takes longer than a browser test's usual limit.
  test.describe.configure({ timeout: 60_000 });
  const dir = tempDirEach('steadway-e2e-own-data-');

  test('a backup and the CSV of a check-up, restored in another browser; a text file changes nothing', async ({
    page,
    browser,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startWithOneCleanCheckup(page);

    await openSettings(page);
    await expect(settings(page).getByText('Your data', { exact: true })).toBeVisible();
    await expect(settings(page).getByText(/^Storage: /)).toBeVisible();
    await settings(page).getByRole('button', { name: 'Delete all my data' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/own-data-section-${testInfo.project.name}.png` });

    const backup = await download(page, 'Export a backup', dir());
    expect(backup.endsWith('steadway-backup-2026-03-11.sqlite')).toBe(true);
    // Opened read-only, since the same file is restored in the other browser later and must stay
    // as it was exported.
    const native = new Database(backup, { readonly: true });
    expect(native.pragma('integrity_check', { simple: true })).toBe('ok');
    // Exports carry user version 2. Files made by hand with version 1 are accepted in other cases
    // here, so both numbers have to stay readable.
    expect(native.pragma('user_version', { simple: true })).toBe(2);
    // Dates are stored as local midnight in seconds. The expected value is computed in the test
    // process, which therefore has to share the browser's time zone.
    expect(native.prepare('SELECT not_watched, not_masturbated, date FROM calendar_d_b').all()).toEqual([
      { not_watched: 1, not_masturbated: 1, date: new Date(2026, 2, 11).getTime() / 1000 },
    ]);
    const containers = native.prepare('SELECT name, json FROM containers ORDER BY name').all() as {
      name: string;
      json: string;
    }[];
    native.close();
    expect(containers.map((c) => c.name)).toEqual(['app_box', 'core_box']);
    expect(JSON.parse(containers[0].json)).toHaveProperty('first_launch_date');
    expect(JSON.parse(containers[1].json)).toHaveProperty('launchTimes');

    const csv = await download(page, 'Export days as CSV', dir());
    expect(csv.endsWith('steadway-days-2026-03-11.csv')).toBe(true);
    // Lines end in CR LF, the last one included, and 1 stands for a day free of the thing its
    // column names.
    expect(readFileSync(csv, 'utf8')).toBe('date,porn_free,masturbation_free\r\n2026-03-11,1,1\r\n');
    expect(errors).toEqual([]);

    // A new context has separate storage and so plays the part of another browser. Blocking
    // service workers makes its requests go straight to the server.
    const other = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const second = await freshApp(other);
      await expect(home(second).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
      await openSettings(second);
      await pickForRestore(second, backup);
      const preview = second.getByRole('dialog');
      await expect(preview.getByText('1 day, on 11 March 2026')).toBeVisible();
      await expect(preview.getByRole('heading', { name: 'Restore this backup?' })).toBeVisible();
      await settled(second);
      await second.screenshot({ path: `/tmp/own-data-restore-preview-${testInfo.project.name}.png` });
      await preview.getByRole('button', { name: 'Replace my data' }).click();
      await expect(home(second).getByRole('heading', { name: '1 Days Total' })).toBeVisible();

      // The data from before the restore can be put back, right after "Restore a backup".
      await openSettings(second);
      const rows = settings(second).locator('.your-data').getByRole('button');
      await expect(rows).toHaveText([
        'Export a backup',
        'Export days as CSV',
        'Restore a backup',
        'Undo the last restore',
        'Delete all my data',
      ]);
      await row(second, 'Undo the last restore').click();
      const undo = second.getByRole('dialog');
      await expect(undo.getByText(/held on 11 March 2026, before the last restore/)).toBeVisible();
      await settled(second);
      await second.screenshot({ path: `/tmp/own-data-undo-${testInfo.project.name}.png` });
      await undo.getByRole('button', { name: 'Undo the restore' }).click();
      await expect(home(second).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
      await openSettings(second);
      // Undoing uses up the kept copy, so the row is no longer offered.
      await expect(row(second, 'Undo the last restore')).toHaveCount(0);
      // Restores once more so that the next step starts from one day; with none, a text file that
      // wiped the data would go unnoticed.
      await pickForRestore(second, backup);
      await second.getByRole('dialog').getByRole('button', { name: 'Replace my data' }).click();
      await expect(home(second).getByRole('heading', { name: '1 Days Total' })).toBeVisible();

      const text = join(dir(), 'notes.txt');
      // The text is 1700 bytes, well over the length of a SQLite header, so the refusal rests on
      // its content and not on its size.
      writeFileSync(text, 'These are my notes, not a backup.\n'.repeat(50));
      await openSettings(second);
      await pickForRestore(second, text);
      const problem = second.getByRole('dialog');
      await expect(problem.getByRole('heading', { name: 'This file cannot be restored' })).toBeVisible();
      await expect(problem.getByText('It is not a SQLite file, so it is no Steadway backup.')).toBeVisible();
      await expect(problem.getByText('Nothing on this device was changed.')).toBeVisible();
      await problem.getByRole('button', { name: 'OK' }).click();
      await expect(second.getByRole('dialog')).toHaveCount(0);
      await bar(second).getByRole('button', { name: 'Home' }).click();
      await expect(home(second).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('a backup whose days are a view that never ends is refused at once, with a message', async ({
    page,
  }, testInfo) => {
    const hostile = join(dir(), 'endless.sqlite');
    const endless = new Database(hostile);
    // Creating the view stores its definition without running it, so this statement ends. Reading
    // from the view would count upwards without end, because the recursion has no limit.
    endless.exec(`PRAGMA user_version = 1;
      CREATE TABLE message_d_b ("id" TEXT NOT NULL, "chat_id" TEXT NOT NULL, "content" TEXT NOT NULL, "role" TEXT NOT NULL, "sent_at" INTEGER NOT NULL);
      CREATE VIEW calendar_d_b AS WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n)
      SELECT 'id' || x AS id, 1 AS not_masturbated, 1 AS not_watched, 1700000000 AS date FROM n`);
    endless.close();
    await startWithOneCleanCheckup(page);
    await openSettings(page);
    await pickForRestore(page, hostile);
    const problem = page.getByRole('dialog');
    // The message names the foreign structure as the reason, so the file is turned down for
    // containing a view and its rows need not be counted.
    await expect(problem.getByText(/It holds more than Steadway’s own tables/)).toBeVisible();
    await expect(problem.getByText('Nothing on this device was changed.')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/own-data-hostile-${testInfo.project.name}.png` });
    await problem.getByRole('button', { name: 'OK' }).click();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
  });

  test('a backup with four records of one date is previewed and restored as one day, the newest', async ({
    page,
  }, testInfo) => {
    const four = join(dir(), 'four.sqlite');
    const native = new Database(four);
    // The columns have neither types nor a key, so several rows may share one date.
    native.exec(`PRAGMA user_version = 1;
      CREATE TABLE message_d_b (id, chat_id, content, role, sent_at);
      CREATE TABLE calendar_d_b (id, not_masturbated, not_watched, date)`);
    const insert = native.prepare('INSERT INTO calendar_d_b VALUES (?, ?, ?, ?)');
    // The rows go in from oldest to newest with values 0, 1, 0, 1. The one inserted last has to
    // win, which leaves three out.
    for (const [id, clean] of [
      ['a', 0],
      ['b', 1],
      ['c', 0],
      ['newest', 1],
    ] as const) {
      insert.run(id, clean, clean, new Date(2026, 2, 10).getTime() / 1000);
    }
    native.close();
    await startWithOneCleanCheckup(page);
    await openSettings(page);
    await pickForRestore(page, four);
    const preview = page.getByRole('dialog');
    await expect(preview.getByText('1 day, on 10 March 2026')).toBeVisible();
    await expect(
      preview.getByText(/the newest record of each is kept, and 3 older ones are left out/),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/own-data-merged-${testInfo.project.name}.png` });
    await preview.getByRole('button', { name: 'Replace my data' }).click();
    // The check-up of 11 March is replaced along with the rest. Had the backup been merged into
    // it, the total would be 2.
    await expect(total(page, 1)).toBeVisible();
    const bytes = await exportDatabase(page);
    // `raw` returns each row as an array, so the result shows both that a single record is left
    // and that it is the newest.
    readDatabase(bytes, (db) =>
      expect(db.prepare('SELECT id, not_watched FROM calendar_d_b').raw().all()).toEqual([['newest', 1]]),
    );
  });

  test('where the file input has no cancel event, a picker closed without a file settles a second after the page has its focus back', async ({
    page,
  }) => {
    // Runs before any script of the page, so the app already finds the property missing when it
    // looks for it.
    await page.addInitScript(() => {
      delete (HTMLElement.prototype as { oncancel?: unknown }).oncancel;
    });
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await openSettings(page);
    const section = settings(page).locator('.your-data');
    const chooser = page.waitForEvent('filechooser');
    await row(page, 'Restore a backup').click();
    // The chooser is received and then left without a file, as when someone closes it.
    await chooser;
    await expect(section).toHaveAttribute('aria-busy', 'true');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The wait after the focus is one second: at 900 ms the section must still be busy, and 200 ms
    // later, at 1100, it must be free again.
    await page.clock.runFor(900);
    await expect(section).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(200);
    await expect(section).toHaveAttribute('aria-busy', 'false');
    // The hidden file input is removed as well, so abandoned pickers do not pile up in the
    // document.
    expect(await page.locator('input[type="file"]').count()).toBe(0);
  });

  test('delete all my data asks first, then the app starts as on its first start', async ({
    page,
  }, testInfo) => {
    await startWithOneCleanCheckup(page);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Places a file in the same storage that the app did not create. Its content is committed by
      // `close`, so that must be awaited.
      const w = await (await root.getFileHandle('someone-else.txt', { create: true })).createWritable();
      await w.write('kept');
      await w.close();
    });

    await openSettings(page);
    await row(page, 'Delete all my data').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Delete all your data?' })).toBeVisible();
    await expect(dialog.getByText('This cannot be undone.')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/own-data-delete-${testInfo.project.name}.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await row(page, 'Delete all my data').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete everything' }).click();
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    // The launch counter starts again: this was a first start.
    await expect
      .poll(async () => JSON.parse((await readDocument(page, 'core_box.json')) ?? '{}').launchTimes)
      .toBe(2);
    // Deletion removes the app's own data and leaves other files of the origin alone, so it must
    // not simply empty the root.
    expect(await rootFiles(page)).toContain('someone-else.txt');
  });
});
