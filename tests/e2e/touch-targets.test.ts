/*
 * Walks the app screen by screen and, at each stop, checks the list that `smallTargets` returns:
 * an empty list passes, and a failure prints the offending controls with their sizes. That
 * measurement reads the page once and does not retry, so each stop first lets the screen settle.
 * The first and third tests drive the page's clock for this, and the steps of a test run in order,
 * as each screen is reached from the one before.
 */
import { expect, type Page, test } from '@playwright/test';
import { lockScreen, startLocked } from './app-lock-helpers';
import { advanceUntil, bar, home, openTestPage, screen, startApp } from './screens-helpers';
import { smallTargets } from './touch-targets';

async function expectTargets(page: Page, what: string): Promise<void> {
  // `runFor` fires the page's timers on the installed clock. CSS transitions do not follow that
  // clock, so the real wait after it gives them time to end.
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
  // A 44 × 40 button named Cancel would show here as `button "Cancel" 44×40`, under the name of
  // the screen.
  expect(await smallTargets(page), what).toEqual([]);
}

test('every control of home, the month, a day, the profile, the settings and the app lock takes taps on 44 × 44 px', async ({
  page,
}) => {
  // Months count from 0 here, so this is 11 March 2026, 15:00; the rows below count from 1, and
  // their 9 March is the Monday picked later.
  await page.clock.install({ time: new Date(2026, 2, 11, 15) });
  await openTestPage(page, [
    [2026, 3, 3, true, true],
    [2026, 3, 9, true, false],
  ]);
  await startApp(page);
  await expectTargets(page, 'home');
  await home(page).locator('.calendar-preview').click();
  await expectTargets(page, 'the month');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Monday, 9 March/ })
    .click();
  await expectTargets(page, 'the day sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'Remove this day' }).click();
  await expectTargets(page, 'the removal question');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.keyboard.press('Escape');
  // Wait for the first dialog to go, or the second Escape could come too early for the one left.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expectTargets(page, 'the profile');
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expectTargets(page, 'the settings');
  await screen(page, 'settings').getByRole('button', { name: 'App lock Off' }).click();
  await expectTargets(page, 'the app lock');
  await screen(page, 'app-lock').getByRole('button', { name: 'Set a PIN' }).click();
  await expectTargets(page, 'the PIN pad');
});

test('the lock screen and its "Forgot PIN?" take taps on 44 × 44 px', async ({ page }) => {
  await startLocked(page);
  expect(await smallTargets(page)).toEqual([]);
  await lockScreen(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  // The heading must be there first, or the old screen could be measured.
  await expect(lockScreen(page).getByRole('heading', { level: 2 })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test("the onboarding's Skip, answers and results take taps on 44 × 44 px", async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 11, 15) });
  await page.goto('/#/onboarding');
  const onboarding = page.locator('[data-route="/onboarding"]');
  await expect(onboarding.getByText("Hi, I'm Zidiv, your coach here at Steadway.")).toBeVisible();
  // The installed clock keeps running, and `pauseAt` can only go forward; the extra second covers
  // the time between reading and pausing.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  const answer = onboarding.locator('.chat-buttons').getByRole('button', { name: 'Every day' });
  await advanceUntil(page, answer);
  expect(await smallTargets(page)).toEqual([]);
  await answer.click();
  await advanceUntil(page, page.getByRole('dialog').getByRole('button', { name: 'Continue' }));
  await page.clock.runFor(1000);
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  // With the clock paused, waiting alone would fire no timers, so time is moved on before the
  // dialog is expected gone.
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await smallTargets(page)).toEqual([]);
});
