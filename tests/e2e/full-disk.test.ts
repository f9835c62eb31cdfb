import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { advanceUntil, dayRows, exportDatabase, readDatabase, readDocument } from './helpers';
import { bar, screen, turnOverPornFree } from './screens-helpers';

// Evening of 7 March 2024; the three days before it are already recorded.
const NOW = new Date('2024-03-07T20:30:00-05:00');
const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });

type Steadway = {
  db: unknown;
  CalendarRepositoryImpl: new (db: unknown) => { saveDay(day: unknown): Promise<void> };
  DayModel: new (date: Date, notMasturbated: boolean, notWatched: boolean) => unknown;
  emptyPooledJournal(): Promise<void>;
};
declare const window: Window & { steadway: Steadway };

const RECORDED = ['2024-03-04 1 1', '2024-03-05 0 1', '2024-03-06 1 1'];
const NOT_SAVED = 'Your answer could not be saved. Nothing you recorded before is lost.';

const coach = (page: Page) => page.locator('.chat-message--toMe .chat-message__text');
const answerButton = (page: Page, name: string) =>
  page.locator('.chat-buttons').getByRole('button', { name });

/**
 * Sets the origin's storage quota just above what it uses now, or (no `room`) gives it back. The
 * override lasts as long as the session that set it, so the page's one session is kept.
 */
async function setQuota(page: Page, room?: number): Promise<void> {
  const cdp = (sessions.get(page) ?? (await page.context().newCDPSession(page))) as CDPSession;
  sessions.set(page, cdp);
  const origin = new URL(page.url()).origin;
  if (room === undefined) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  } else {
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
  }
}
const sessions = new WeakMap<Page, CDPSession>();

/** Records the three days on the test page and empties the journal, so that the next write needs room. */
async function seedThreeDays(page: Page): Promise<void> {
  await page.goto('/__tests/index.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(async () => {
    const { db, CalendarRepositoryImpl, DayModel } = window.steadway;
    const repo = new CalendarRepositoryImpl(db);
    await repo.saveDay(new DayModel(new Date(2024, 2, 4), true, true));
    await repo.saveDay(new DayModel(new Date(2024, 2, 5), true, false));
    await repo.saveDay(new DayModel(new Date(2024, 2, 6), true, true));
  });
  await page.goto('about:blank');
  await expect(async () => {
    await page.goto('/__tests/index.html');
    await page.evaluate(() => window.steadway.emptyPooledJournal());
  }).toPass({ intervals: [100, 250, 500], timeout: 20_000 });
}

test('a full disk: the answer says it was not saved, nothing is lost, storage full is said once, and the retry saves once there is room', async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: NOW });
  await seedThreeDays(page);

  await page.goto('/');
  const home = page.locator('[data-route="/root"] [data-root-state="tabs"]');
  await expect(home).toBeVisible();
  // The start's writes reach the containers' files in the background.
  // A file made for the first time is empty until its first rewrite commits.
  const stored = async (name: string) => JSON.parse((await readDocument(page, name)) || '{}');
  await expect
    .poll(async () => [
      (await stored('app_box.json')).wasMigrate,
      typeof (await stored('core_box.json')).launchTimes,
    ])
    .toEqual([true, 'number']);
  const boxes = {
    app: await readDocument(page, 'app_box.json'),
    core: await readDocument(page, 'core_box.json'),
  };

  // The phone fills up. The next start counts itself into a container that cannot be rewritten, and
  // the app says once that the storage is full.
  await setQuota(page, 1024);
  await page.reload();
  await expect(home).toBeVisible();
  await page.clock.pauseAt(new Date(NOW.getTime() + 10 * 60_000));
  const storageFull = page.getByRole('alertdialog');
  await advanceUntil(page, storageFull);
  await expect(storageFull.getByRole('heading')).toHaveText('Your phone’s storage is full');
  await expect(storageFull).toContainText('Everything saved so far is kept.');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath('storage-full.png') });
  await storageFull.getByRole('button', { name: 'Continue' }).click();
  // The containers keep their last good files.
  expect(await readDocument(page, 'app_box.json')).toBe(boxes.app);
  expect(await readDocument(page, 'core_box.json')).toBe(boxes.core);

  await page.getByRole('button', { name: 'Daily checkup' }).click();
  await advanceUntil(page, answerButton(page, "No, I didn't"));
  await answerButton(page, "No, I didn't").click();
  await advanceUntil(page, coach(page).filter({ hasText: NOT_SAVED }));
  await expect(coach(page).last()).toHaveText(NOT_SAVED);
  await expect(storageFull).toHaveCount(0);
  await expect(page.locator('.chat-message--fromMe')).toHaveCount(0);
  await expect(answerButton(page, "No, I didn't")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('answer-not-saved.png') });

  // Still full: the message stays one, and the storage is not said to be full a second time.
  await answerButton(page, 'Try again').click();
  await page.clock.runFor(1000);
  await expect(coach(page).filter({ hasText: NOT_SAVED })).toHaveCount(1);
  await expect(storageFull).toHaveCount(0);
  expect(await readDocument(page, 'core_box.json')).toBe(boxes.core);

  await setQuota(page);
  await answerButton(page, 'Try again').click();
  await advanceUntil(page, coach(page).filter({ hasText: 'Did you masturbate today?' }));
  await expect(coach(page).filter({ hasText: NOT_SAVED })).toHaveCount(0);
  await expect(page.locator('.chat-message--fromMe')).toHaveText(["No, I didn't"]);
  await answerButton(page, 'Yes, I did').click();
  await advanceUntil(page, coach(page).filter({ hasText: 'The chat will be closed in 10 seconds' }));
  await page.clock.runFor(10_500);
  await expect(page.getByRole('button', { name: 'Daily checkup' })).toBeVisible();
  await expect(storageFull).toHaveCount(0);
  expect(errors).toEqual([]);

  const bytes = await exportDatabase(page);
  readDatabase(bytes, (db) => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(dayRows(db, ZONE)).toEqual([...RECORDED, '2024-03-07 1 0']);
  });
});

test.describe('a full disk and the work on the whole data', () => {
  test('a save from the day sheet, a backup, both snapshots and a restore each end on the storage message, and nothing recorded is lost', async ({
    page,
  }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.clock.install({ time: NOW });
    await seedThreeDays(page);
    const home = page.locator('[data-route="/root"] [data-root-state="tabs"]');
    const storageFull = page.getByRole('alertdialog', { name: 'Your phone’s storage is full' });
    const settings = screen(page, 'settings');
    const launches = async () =>
      JSON.parse((await readDocument(page, 'core_box.json')) || '{}').launchTimes as number | undefined;

    /** A start with room, its own writes (and the one that logs `written`) done; then the phone fills up. */
    const startThenFill = async (written?: string) => {
      await setQuota(page);
      const before = await launches();
      await page.goto('/');
      await expect(home).toBeVisible();
      await expect.poll(launches).not.toBe(before);
      if (written) await expect.poll(() => logs.includes(written)).toBe(true);
      await setQuota(page, 1024);
    };
    const openSettings = async () => {
      await bar(page).getByRole('button', { name: 'Profile' }).click();
      await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
      await expect(settings).toBeVisible();
    };
    const correctSixthOfMarch = () =>
      turnOverPornFree(page, /^Wednesday, 6 March:/, 'Wednesday, 6 March 2024');
    const continueAfterFull = async () => {
      await expect(storageFull).toBeVisible();
      await storageFull.getByRole('button', { name: 'Continue' }).click();
      await expect(storageFull).toHaveCount(0);
    };

    // The first start writes the day's snapshot; a backup is taken while there is room.
    await startThenFill("[Snapshot] the day's snapshot is written");

    // A save from the day sheet.
    const sheet = await correctSixthOfMarch();
    await expect(sheet.getByRole('alert')).toHaveText('This day could not be saved. Nothing was changed.');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath('day-sheet-full.png') });
    // The storage's message waits under the sheets.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await continueAfterFull();

    // A backup needs no room on the phone: it is made in memory and handed over as a download.
    await openSettings();
    const started = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Export a backup', exact: true }).click();
    const backup = info.outputPath('backup.sqlite');
    await (await started).saveAs(backup);
    readDatabase(readFileSync(backup), (db) => expect(dayRows(db, ZONE)).toEqual(RECORDED));

    // A restore: what it would put in place cannot be staged.
    await startThenFill();
    await openSettings();
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: 'Restore a backup', exact: true }).click();
    await (await chooser).setFiles(backup);
    await continueAfterFull();
    await expect(settings.getByText('The backup could not be restored.')).toBeVisible();
    expect(await readDocument(page, 'restore.json')).toBeNull();

    // The later snapshot, when the app is left after a change made while there was room.
    await setQuota(page);
    await page.goto('/');
    await expect(home).toBeVisible();
    await expect(await correctSixthOfMarch()).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await setQuota(page, 1024);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await continueAfterFull();
    expect(logs.some((line) => line.startsWith('[OwnData] later snapshot failed'))).toBe(true);

    // The next day's first snapshot, on a start with the phone full.
    await page.clock.setSystemTime(new Date(NOW.getTime() + 24 * 3600_000));
    await page.reload();
    await expect(home).toBeVisible();
    await continueAfterFull();
    await expect
      .poll(() => logs.some((line) => line.startsWith('[OwnData] daily snapshot failed')))
      .toBe(true);

    // With room again: everything recorded is there, the correction made with room included.
    await setQuota(page);
    await page.reload();
    await expect(home).toBeVisible();
    readDatabase(await exportDatabase(page), (db) => {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(dayRows(db, ZONE)).toEqual([RECORDED[0], RECORDED[1], '2024-03-06 0 1']);
    });
    expect(errors).toEqual([]);
  });
});

test('a storage full to the last byte still opens the recorded days', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedThreeDays(page);
  await page.goto('/');
  const total = page.locator('[data-screen="home"]').getByRole('heading', { name: '3 Days Total' });
  await expect(total).toBeVisible();

  await setQuota(page, 0);
  await page.reload();
  await expect(page.getByRole('alertdialog', { name: 'Your phone’s storage is full' })).toBeVisible();
  await expect(total).toBeVisible();
});
