import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { advanceUntil, dayRows, exportDatabase, readDatabase, readDocument } from './helpers';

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

test('a full disk: the answer says it was not saved, nothing is lost, storage full is said once, and the retry saves once there is room', async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: NOW });
  await page.goto('/__tests/index.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(async () => {
    const { db, CalendarRepositoryImpl, DayModel } = window.steadway;
    const repo = new CalendarRepositoryImpl(db);
    await repo.saveDay(new DayModel(new Date(2024, 2, 4), true, true));
    await repo.saveDay(new DayModel(new Date(2024, 2, 5), true, false));
    await repo.saveDay(new DayModel(new Date(2024, 2, 6), true, true));
  });
  // The database's journal keeps its size between writes: emptied, the next write needs new space.
  await page.goto('about:blank');
  await expect(async () => {
    await page.goto('/__tests/index.html');
    await page.evaluate(() => window.steadway.emptyPooledJournal());
  }).toPass({ intervals: [100, 250, 500], timeout: 20_000 });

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
