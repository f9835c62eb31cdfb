import { expect, type Locator, type Page, test } from '@playwright/test';
import { advanceUntil, bar, home, openTestPage, screen, startApp } from './screens-helpers';

test.describe.configure({ timeout: 90_000 });

/** Presses Tab until `target` has the focus, as a keyboard user would, and no more than 40 times. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Moves the paused clock on in small steps until `locator` has gone. */
async function advanceUntilGone(page: Page, locator: Locator): Promise<void> {
  for (let waited = 0; waited <= 10_000; waited += 50) {
    if ((await locator.count()) === 0) return;
    await page.clock.runFor(50);
  }
  await expect(locator).toHaveCount(0);
}

test('by keyboard alone: a whole check-up, the month, a day, and setting a PIN, with the focus where it belongs after each step', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 11, 15) });
  await openTestPage(page, [[2026, 3, 9, true, false]]);
  await startApp(page);
  await page.clock.pauseAt(new Date(2026, 2, 11, 15, 0, 5));

  // The check-up: its heading, each answer leaves the focus in the conversation, the reward sheets
  // take it and give it back, and the closed check-up gives it back to its button.
  const start = home(page).getByRole('button', { name: 'Daily checkup' });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  const checkup = page.locator('[data-route="/daily-checkup"]');
  await advanceUntil(page, checkup.getByRole('heading'));
  await expect(checkup.getByRole('heading')).toBeFocused();
  const conversation = checkup.getByRole('region', { name: 'Conversation' });
  const no = checkup.locator('.chat-buttons').getByRole('button', { name: "No, I didn't" });
  for (const question of ['Did you watch porn today?', 'Did you masturbate today?']) {
    await advanceUntil(page, checkup.getByText(question));
    await advanceUntil(page, no);
    await tabTo(page, no);
    await page.keyboard.press('Enter');
    await expect(conversation).toBeFocused();
  }
  for (let sheet = 0; sheet < 2; sheet++) {
    const collect = page.getByRole('dialog').getByRole('button', { name: 'Collect' });
    await advanceUntil(page, collect);
    await page.clock.runFor(500);
    await expect(page.getByRole('dialog')).toBeFocused();
    await tabTo(page, collect);
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
  }
  await expect(conversation).toBeFocused();
  // What the coach said under the sheets is said once they have gone.
  await expect(conversation.locator('[aria-live="polite"]')).toContainText('Nice work!');
  for (let waited = 0; (await checkup.count()) > 0; waited += 1000) {
    if (waited > 30_000) throw new Error('The check-up did not close itself');
    await page.clock.runFor(1000);
  }
  await expect(start).toBeFocused();

  // The month takes the focus on its sheet; a day's sheet on its own, and gives it back to the day.
  const preview = home(page).locator('.calendar-preview');
  await tabTo(page, preview);
  await page.keyboard.press('Enter');
  const month = page.getByRole('dialog');
  await expect(month).toBeFocused();
  const monday = month.getByRole('button', { name: 'Monday, 9 March: partly clean' });
  await tabTo(page, monday);
  await page.keyboard.press('Enter');
  const day = page.getByRole('dialog', { name: 'Monday, 9 March 2026' });
  await expect(day).toBeFocused();
  const pornFree = day.getByRole('switch', { name: 'Porn-free' });
  await tabTo(page, pornFree);
  await page.keyboard.press('Space');
  await expect(pornFree).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, day.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  await advanceUntilGone(page, day);
  const cleanMonday = page.getByRole('dialog').getByRole('button', { name: 'Monday, 9 March: clean' });
  await expect(cleanMonday).toBeFocused();
  await page.keyboard.press('Escape');
  await advanceUntilGone(page, page.getByRole('dialog'));
  await expect(preview).toBeFocused();

  // A PIN: the settings and the App lock take the focus on their headings, each step of the PIN on
  // its question, and the page's title once it is set. The clock runs again from here.
  await page.clock.resume();
  const profileTab = bar(page).getByRole('button', { name: 'Profile' });
  await tabTo(page, profileTab);
  await page.keyboard.press('Enter');
  const settingsButton = screen(page, 'profile').getByRole('button', { name: 'Settings' });
  await tabTo(page, settingsButton);
  await page.keyboard.press('Enter');
  await expect(screen(page, 'settings').getByRole('heading', { name: 'Settings' })).toBeFocused();
  await tabTo(page, screen(page, 'settings').getByRole('button', { name: 'App lock Off' }));
  await page.keyboard.press('Enter');
  const appLock = screen(page, 'app-lock');
  await expect(appLock.getByRole('heading', { name: 'App lock' })).toBeFocused();
  await tabTo(page, appLock.getByRole('button', { name: 'Set a PIN' }));
  await page.keyboard.press('Enter');
  await expect(appLock.getByRole('heading', { name: 'Choose a PIN of 4 to 8 digits' })).toBeFocused();
  await page.keyboard.type('2580');
  await page.keyboard.press('Enter');
  await expect(appLock.getByRole('heading', { name: 'Enter the PIN again' })).toBeFocused();
  await page.keyboard.type('2580');
  await page.keyboard.press('Enter');
  await expect(appLock.getByRole('button', { name: 'Change PIN' })).toBeVisible({ timeout: 20_000 });
  await expect(appLock.getByRole('heading', { name: 'App lock' })).toBeFocused();
  await tabTo(page, appLock.getByRole('button', { name: 'Back', exact: true }));
  await page.keyboard.press('Enter');
  await expect(screen(page, 'settings').getByRole('button', { name: 'App lock On' })).toBeFocused();
});
