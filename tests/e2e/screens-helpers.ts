import { expect, type Locator, type Page } from '@playwright/test';

export const TEST_PAGE = '/__tests/index.html';

export interface ScreensHarness {
  nav: {
    start(options?: { holdCache?: boolean }): void;
    analyticsEvents(): { name: string; params?: Record<string, string | number> }[];
    appRoutes(): string[];
  };
  screens: {
    saveDays(days: [number, number, number, boolean, boolean][]): Promise<void>;
    saveToday(notMasturbated: boolean, notWatched: boolean): Promise<void>;
    appStack(): { name: string; args: unknown }[];
  };
}

/** The window of the test page, for use inside `page.evaluate`. */
export type HarnessWindow = { steadway: ScreensHarness };

/** The test page, ready, with `days` stored through the app's own repository. */
export async function openTestPage(page: Page, days: [number, number, number, boolean, boolean][] = []) {
  await page.goto(TEST_PAGE);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  if (days.length)
    await page.evaluate((d) => (window as unknown as HarnessWindow).steadway.screens.saveDays(d), days);
}

/** Starts the real app on the test page and waits for the home screen. */
export async function startApp(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as HarnessWindow).steadway.nav.start());
  await expect(home(page)).toBeVisible();
}

/** The screen `name` on a page that no other page of its stack covers. */
export const screen = (page: Page, name: string) =>
  page.locator(
    `xpath=//*[@data-screen="${name}"][not(ancestor::*[contains(concat(" ", @class, " "), " page--covered ")])]`,
  );

export const home = (page: Page) => screen(page, 'home');

export const bar = (page: Page) => page.getByRole('navigation');

/**
 * Moves the paused clock on in small steps until `locator` is there, and no further. Work outside the
 * page's timers (the database, the script's request) goes on meanwhile in real time.
 */
export async function advanceUntil(page: Page, locator: Locator): Promise<void> {
  for (let waited = 0; waited <= 30_000; waited += 50) {
    if ((await locator.count()) > 0) return;
    await page.clock.runFor(50);
  }
  throw new Error(`${locator} did not appear within 30 s of the page's time`);
}

/** Collects the two reward sheets of a clean check-up as they come, on the paused clock. */
export async function collectRewards(page: Page): Promise<void> {
  for (let sheet = 0; sheet < 2; sheet++) {
    const collect = page.getByRole('dialog').getByRole('button', { name: 'Collect' });
    await advanceUntil(page, collect);
    await page.clock.runFor(500);
    await collect.click();
    await page.clock.runFor(500);
  }
}

/**
 * Runs the daily check-up from the home screen with the two answers, through its sheets, until it
 * has closed itself. The page's clock must be installed and paused.
 */
export async function runCheckup(page: Page, watched: boolean, masturbated: boolean): Promise<void> {
  const checkup = page.locator('[data-route="/daily-checkup"]');
  const answer = (yes: boolean) =>
    checkup.locator('.chat-buttons').getByRole('button', { name: yes ? 'Yes, I did' : "No, I didn't" });
  await home(page).getByRole('button', { name: 'Daily checkup' }).click();
  await advanceUntil(page, answer(watched));
  await answer(watched).click();
  await advanceUntil(page, checkup.getByText('Did you masturbate today?'));
  await advanceUntil(page, answer(masturbated));
  await answer(masturbated).click();
  if (!watched && !masturbated) await collectRewards(page);
  // The check-up closes itself by one timer, seconds after the answer: steps of a second reach it in
  // a few round trips, where small ones would spend the test's time on a loaded machine.
  for (let waited = 0; (await checkup.count()) > 0; waited += 1000) {
    if (waited > 30_000) throw new Error('The check-up did not close itself');
    await page.clock.runFor(1000);
  }
}

/**
 * Opens the day `label` (its name in the month calendar, as /^Wednesday, 6 March:/) from the home
 * screen's week strip, turns its porn-free answer over in the day sheet `title` and saves; the sheet.
 */
export async function turnOverPornFree(page: Page, label: RegExp, title: string): Promise<Locator> {
  await home(page).locator('.calendar-preview').click();
  await page.getByRole('dialog').first().getByRole('button', { name: label }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.getByRole('switch', { name: 'Porn-free' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  return sheet;
}
