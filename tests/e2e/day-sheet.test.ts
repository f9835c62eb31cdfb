/*
 * Edits single days through the calendar and checks that the month, the week strip, the home
 * figures and the stored rows all agree afterwards. Each test seeds records on the test page,
 * starts the app, opens a day's sheet over the month dialog, and saves or removes. Most tests only
 * fix the date and let timers run; the one that goes on to the check-up pauses the clock and moves
 * it by hand. Reading the stored days leaves the app, so it comes last in a test.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { dayRows, exportDatabase, readDatabase } from './helpers';
import { home, openTestPage, runCheckup, startApp } from './screens-helpers';

// Wednesday 23 December 2026, in the afternoon: the week strip runs from Monday 21 to Sunday 27.
const NOW = new Date(2026, 11, 23, 15);
/**
 * Used twice: as the browser's zone and for turning stored dates back into days. The two must
 * match, or a local midnight would be read as a neighbouring day.
 */
const ZONE = 'Europe/Berlin';
test.use({ timezoneId: ZONE });

type Db = { write(steps: { sql: string; params: unknown[] }[], o: { transaction: boolean }): Promise<void> };
declare const window: Window & { steadway: { db: Db } };

/**
 * The month stays open beneath the day sheet, so two dialogs can exist at once. The month is the
 * first of them; the day sheet is picked out by its title.
 */
const month = (page: Page) => page.getByRole('dialog').first();
const daySheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * The strip starts on Monday, so index 1 is Tuesday 22 December.
 */
const strip = (page: Page) => home(page).locator('.calendar-preview .day-item');
const switchOf = (page: Page, title: string, name: string) =>
  daySheet(page, title).getByRole('switch', { name });

/**
 * The label is the day's name in the month and includes its state, so a wrong state already fails
 * here. The title is the sheet's name, with the year and no state.
 */
async function openDay(page: Page, label: string, title: string): Promise<void> {
  await home(page).locator('.calendar-preview').click();
  await month(page).getByRole('button', { name: label }).click();
  await expect(daySheet(page, title)).toBeVisible();
}

/** The stored records as "yyyy-MM-dd notWatched notMasturbated", after the app has been left. */
async function storedDays(page: Page): Promise<string[]> {
  // In a result such as "2026-12-22 1 0" the first digit is for porn and the second for
  // masturbation, the reverse of the order in the seeded records.
  return readDatabase(await exportDatabase(page), (db) => dayRows(db, ZONE));
}

/** Moves the paused clock on in small steps until `locator` has gone (the save itself takes real time). */
async function runUntilGone(page: Page, locator: Locator): Promise<void> {
  // waited counts the page's time, not real time. Each round also talks to the browser, which
  // gives the save real time to finish. A sheet that never goes ends in an error after about 300
  // steps of 50 ms.
  for (let waited = 0; (await locator.count()) > 0; waited += 50) {
    if (waited > 15_000) throw new Error(`${locator} did not go within 15 s of the page's time`);
    await page.clock.runFor(50);
  }
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Waits for running animations so that the picture shows the final state. An endless animation
  // would never finish and would hang the test here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `/tmp/day-sheet-${name}-${info.project.name}.png` });
}

test('a past day filled in clean turns green in the month and the strip; the figures and achievements follow, once', async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // This fixes what the page takes for the current date while its timers keep running, so sheets
  // open and close without help.
  await page.clock.setFixedTime(NOW);
  await openTestPage(
    page,
    [17, 18, 19, 20].map((d) => [2026, 12, d, true, true]),
  );
  await startApp(page);
  await expect(home(page).getByRole('heading', { name: '4 Days Total' })).toBeVisible();
  // Tuesday has no record, but it lies after the first one, so it already counts as missed and
  // reads as not clean.
  await expect(strip(page).nth(1)).toHaveAttribute('aria-label', 'Tuesday, 22 December: not clean');

  const title = 'Tuesday, 22 December 2026';
  await openDay(page, 'Tuesday, 22 December: not clean', title);
  const pornFree = switchOf(page, title, 'Porn-free');
  const masturbationFree = switchOf(page, title, 'Masturbation-free');
  await expect(pornFree).toHaveAttribute('aria-checked', 'false');
  await expect(masturbationFree).toHaveAttribute('aria-checked', 'false');
  // There is nothing to remove on a day without a record, so the button is not offered.
  await expect(daySheet(page, title).getByRole('button', { name: 'Remove this day' })).toHaveCount(0);
  await shot(page, info, 'new');
  await pornFree.click();
  await masturbationFree.click();
  await expect(pornFree).toHaveAttribute('aria-checked', 'true');
  await shot(page, info, 'clean');
  await daySheet(page, title).getByRole('button', { name: 'Save' }).click();

  // The fifth record of each kind: announced once the day sheet has gone.
  const achievements = page.getByRole('dialog', { name: 'New achievements' });
  await expect(achievements).toBeVisible();
  await expect(daySheet(page, title)).toHaveCount(0);
  await expect(achievements.locator('.achievement-pop-up-block')).toHaveCount(3);
  await achievements.getByRole('button', { name: 'Collect' }).click();
  await expect(achievements).toHaveCount(0);

  await expect(month(page).getByRole('button', { name: 'Tuesday, 22 December: clean' })).toBeVisible();
  await shot(page, info, 'month');
  // The day sheet has closed by itself; the month is still open and has to be closed before the
  // home screen can be checked.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(strip(page).nth(1)).toHaveAttribute('aria-label', 'Tuesday, 22 December: clean');
  await expect(home(page).getByRole('heading', { name: '5 Days Total' })).toBeVisible();
  // Looks again after the month has closed and the figures have changed: the refresh must not
  // announce the same achievements a second time.
  await expect(page.getByRole('dialog', { name: 'New achievements' })).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(await storedDays(page)).toContain('2026-12-22 1 1');
});

test("today's record corrected from not clean to clean", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openTestPage(page, [[2026, 12, 23, false, false]]);
  await startApp(page);
  const title = 'Wednesday, 23 December 2026';
  await openDay(page, 'Wednesday, 23 December: today', title);
  await expect(switchOf(page, title, 'Porn-free')).toHaveAttribute('aria-checked', 'false');
  await switchOf(page, title, 'Porn-free').click();
  await switchOf(page, title, 'Masturbation-free').click();
  await daySheet(page, title).getByRole('button', { name: 'Save' }).click();
  await expect(daySheet(page, title)).toHaveCount(0);
  // The month is still open, so the day can be pressed directly. Today's label does not tell the
  // record's state; only the switches inside the sheet do.
  await month(page).getByRole('button', { name: 'Wednesday, 23 December: today' }).click();
  await expect(switchOf(page, title, 'Masturbation-free')).toHaveAttribute('aria-checked', 'true');
  // While a dialog is open, the home screen behind it is hidden from role queries, so the heading
  // is found only with includeHidden.
  await expect(home(page).getByRole('heading', { name: '1 Days Total', includeHidden: true })).toHaveCount(1);
  expect(await storedDays(page)).toEqual(['2026-12-23 1 1']);
});

test('today filled in from the calendar still runs its check-up, whose answers replace the record', async ({
  page,
}) => {
  // An installed clock can be paused, unlike a merely fixed date. After the pause, timers fire
  // only when the test moves time on, hence runUntilGone for the closing sheets.
  await page.clock.install({ time: NOW });
  await openTestPage(page);
  await startApp(page);
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  const title = 'Wednesday, 23 December 2026';
  await openDay(page, 'Wednesday, 23 December: today', title);
  await switchOf(page, title, 'Porn-free').click();
  await switchOf(page, title, 'Masturbation-free').click();
  await daySheet(page, title).getByRole('button', { name: 'Save' }).click();
  await runUntilGone(page, daySheet(page, title));
  await page.keyboard.press('Escape');
  await runUntilGone(page, page.getByRole('dialog'));
  await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
  // The two true values end up stored as "0 0", so they stand for admitted lapses and not for
  // clean answers.
  await runCheckup(page, true, true);
  // Still one day, although neither answer was clean: the heading counts recorded days, and the
  // check-up replaced the record instead of adding one.
  await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
  expect(await storedDays(page)).toEqual(['2026-12-23 0 0']);
});

test('a day removed after its question leaves a missed day, and the figures follow', async ({
  page,
}, info) => {
  await page.clock.setFixedTime(NOW);
  // In a seeded record the month counts from 1, unlike in Date. The fourth value is
  // masturbation-free and the fifth porn-free, as the two switches checked below confirm.
  await openTestPage(page, [
    [2026, 12, 20, true, true],
    [2026, 12, 22, true, false],
  ]);
  await startApp(page);
  const title = 'Tuesday, 22 December 2026';
  await openDay(page, 'Tuesday, 22 December: partly clean', title);
  await expect(switchOf(page, title, 'Porn-free')).toHaveAttribute('aria-checked', 'false');
  await expect(switchOf(page, title, 'Masturbation-free')).toHaveAttribute('aria-checked', 'true');
  await shot(page, info, 'recorded');
  await daySheet(page, title).getByRole('button', { name: 'Remove this day' }).click();
  // The question appears inside the same sheet, so the locator by title keeps working.
  await expect(daySheet(page, title)).toContainText(
    'Remove the record of Tuesday, 22 December? Its check-up conversation stays.',
  );
  await shot(page, info, 'remove');
  // Cancel goes back to the answers; the question again, then Remove.
  await daySheet(page, title).getByRole('button', { name: 'Cancel' }).click();
  await daySheet(page, title).getByRole('button', { name: 'Remove this day' }).click();
  // Names match by substring, so without exact this would also fit the button Remove this day.
  await daySheet(page, title).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(daySheet(page, title)).toHaveCount(0);
  // The day does not turn into one before the start, because the record of 20 December is earlier
  // and still marks the beginning.
  await expect(month(page).getByRole('button', { name: 'Tuesday, 22 December: not clean' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(strip(page).nth(1)).toHaveAttribute('aria-label', 'Tuesday, 22 December: not clean');
  await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
  expect(await storedDays(page)).toEqual(['2026-12-20 1 1']);
});

test('a day before the first record says which days turn missed, and they do', async ({ page }, info) => {
  await page.clock.setFixedTime(NOW);
  await openTestPage(page, [[2026, 12, 20, true, true]]);
  await startApp(page);
  const title = 'Thursday, 10 December 2026';
  await openDay(page, 'Thursday, 10 December: before your start', title);
  await expect(daySheet(page, title)).toContainText(
    'The days between Sunday, 20 December and this one will show as missed',
  );
  await shot(page, info, 'missed');
  // Saved with both switches untouched: an unclean day is a valid record too. It moves the start
  // back from 20 to 10 December, so the 15th becomes missed while the 9th still lies before the
  // start.
  await daySheet(page, title).getByRole('button', { name: 'Save' }).click();
  await expect(daySheet(page, title)).toHaveCount(0);
  await expect(month(page).getByRole('button', { name: 'Thursday, 10 December: not clean' })).toBeVisible();
  await expect(month(page).getByRole('button', { name: 'Tuesday, 15 December: not clean' })).toBeVisible();
  await expect(
    month(page).getByRole('button', { name: 'Wednesday, 9 December: before your start' }),
  ).toBeVisible();
});

test('a future day is no button, nor a day more than 365 days back', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openTestPage(page);
  await startApp(page);
  await home(page).locator('.calendar-preview').click();
  await expect(month(page).getByRole('button', { name: 'Wednesday, 23 December: today' })).toBeVisible();
  // A day that cannot be opened is drawn as an image with a label, not as a disabled button, so
  // the two roles tell the cases apart.
  await expect(month(page).getByRole('img', { name: 'Thursday, 24 December: still to come' })).toBeVisible();
  await expect(month(page).getByRole('button', { name: /24 December/ })).toHaveCount(0);
  // Twelve steps back from December 2026 lead to December 2025, the month in which the limit
  // falls.
  for (let i = 0; i < 12; i++) await month(page).getByRole('button', { name: 'Previous month' }).click();
  await expect(month(page).getByRole('heading')).toHaveText('December 2025');
  // The limit itself is included: 365 days before 23 December 2026 is 23 December 2025, still a
  // button, while the 22nd is not. The patterns leave out the state at the end of the label.
  await expect(month(page).getByRole('button', { name: /^Tuesday, 23 December/ })).toBeVisible();
  await expect(month(page).getByRole('img', { name: /^Monday, 22 December/ })).toBeVisible();
});

test('a failed save says so with Try again and changes nothing; two quick taps store once', async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.setFixedTime(NOW);
  await openTestPage(page, [[2026, 12, 20, true, true]]);
  await startApp(page);
  // Makes the next insert fail inside the database. A temporary trigger belongs to its connection
  // and is not written to the file, so it has to be created through the app's own db object. ABORT
  // undoes the insert and reports the error.
  await page.evaluate(() =>
    window.steadway.db.write(
      [
        {
          sql: `CREATE TEMP TRIGGER refuse BEFORE INSERT ON "calendar_d_b"
                BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
          params: [],
        },
      ],
      { transaction: false },
    ),
  );
  const title = 'Monday, 21 December 2026';
  await openDay(page, 'Monday, 21 December: not clean', title);
  await switchOf(page, title, 'Porn-free').click();
  await daySheet(page, title).getByRole('button', { name: 'Save' }).click();
  await expect(daySheet(page, title).getByRole('alert')).toHaveText(
    'This day could not be saved. Nothing was changed.',
  );
  await shot(page, info, 'failed');
  // With the trigger gone, the next try can succeed. The sheet has stayed open with its answers,
  // so nothing has to be entered again.
  await page.evaluate(() =>
    window.steadway.db.write([{ sql: 'DROP TRIGGER refuse', params: [] }], { transaction: false }),
  );
  // The second click comes at once, while the first save may still be running.
  await daySheet(page, title).getByRole('button', { name: 'Try again' }).dblclick();
  await expect(daySheet(page, title)).toHaveCount(0);
  await expect(month(page).getByRole('button', { name: 'Monday, 21 December: partly clean' })).toBeVisible();
  expect(errors).toEqual([]);
  // Exactly one row for the 21st, with the porn-free answer chosen before the failure: the failed
  // try left nothing behind and the double click stored nothing twice.
  expect(await storedDays(page)).toEqual(['2026-12-20 1 1', '2026-12-21 1 0']);
});
