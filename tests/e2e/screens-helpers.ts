import { expect, type Page } from '@playwright/test';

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
