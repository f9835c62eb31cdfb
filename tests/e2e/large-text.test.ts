/*
 * Checks that no text is cut when the root text size is 200 %. The size is set before a test opens
 * any page; the tests then walk through the app and measure after each step, once the expected
 * screen or dialog is visible. The measuring runs through `cutTexts`, which hands back what it
 * found cut, so an empty list is the passing result.
 */
import { expect, type Page, test } from '@playwright/test';
import { lockScreen, startLocked, typePin } from './app-lock-helpers';
import { advanceUntil, bar, home, openTestPage, screen, startApp } from './screens-helpers';
import { cutTexts, setRootTextSize } from './text-fit';

// The statistics and the achievements are rows that scroll sideways at any text size.
const SIDEWAYS_ROWS = ['.profile-row', '.profile-tab-bar'];

/**
 * `what` is the assertion's message: a long walk calls this many times, and the label tells which
 * stop failed.
 */
async function expectWhole(page: Page, what: string): Promise<void> {
  // A sheet or a page that has just come in is measured where it comes to rest.
  await page.clock.runFor(600);
  // The page's clock moves timers, but CSS transitions run on the browser's own time, so a real
  // wait is needed as well.
  await page.waitForTimeout(350);
  expect(await cutTexts(page, SIDEWAYS_ROWS), what).toEqual([]);
}

test.describe('with the text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await setRootTextSize(page, 200);
  });

  test('home, the month, a day, the profile, the settings and the app lock show every text whole', async ({
    page,
  }) => {
    test.slow();
    // `Date` counts months from 0: this is 11 March 2026, 15:00, after the days entered below.
    await page.clock.install({ time: new Date(2026, 2, 11, 15) });
    await openTestPage(page, [
      [2026, 3, 3, true, true],
      [2026, 3, 9, true, false],
      [2026, 3, 10, false, false],
    ]);
    await startApp(page);
    await expectWhole(page, 'home');

    await home(page).locator('.calendar-preview').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectWhole(page, 'the month');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Monday, 9 March/ })
      .click();
    await expect(page.getByRole('dialog', { name: 'Monday, 9 March 2026' })).toBeVisible();
    await expectWhole(page, 'the day sheet');
    await page.keyboard.press('Escape');
    // The day sheet lies over the month's dialog, so the first Escape must leave one dialog and
    // the second none. Waiting for the count in between keeps the second key press from arriving
    // while the sheet is still closing.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(screen(page, 'profile')).toBeVisible();
    await expectWhole(page, 'the profile');

    await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
    await expect(screen(page, 'settings')).toBeVisible();
    await expectWhole(page, 'the settings');

    await screen(page, 'settings').getByRole('button', { name: 'App lock Off' }).click();
    await expect(screen(page, 'app-lock')).toBeVisible();
    await expectWhole(page, 'the app lock');
    await screen(page, 'app-lock').getByRole('button', { name: 'Set a PIN' }).click();
    await expect(screen(page, 'app-lock').getByRole('button', { name: 'Delete' })).toBeVisible();
    await expectWhole(page, 'the PIN pad');
  });

  test('the check-up shows its messages and answers whole', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 11, 15) });
    await openTestPage(page);
    await startApp(page);
    // The clock has been running since 15:00:00 and cannot be paused at a moment already past, so
    // the start has to fit into these five seconds. From here on the chat moves as the test
    // advances the time.
    await page.clock.pauseAt(new Date(2026, 2, 11, 15, 0, 5));
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    const checkup = page.locator('[data-route="/daily-checkup"]');
    await advanceUntil(page, checkup.locator('.chat-buttons').getByRole('button', { name: 'Yes, I did' }));
    await expectWhole(page, 'the check-up');
  });

  test('the lock screen shows its pad and its message whole', async ({ page }) => {
    await startLocked(page);
    // Has to differ from the PIN that `startLocked` sets up, or the message would not appear.
    await typePin(page, '0000');
    await expect(lockScreen(page).getByText('Wrong PIN')).toBeVisible();
    await page.waitForTimeout(350);
    expect(await cutTexts(page)).toEqual([]);
  });
});
