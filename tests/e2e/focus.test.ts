/*
 * Checks where the keyboard focus lands as screens open, close and unlock. A newly opened screen
 * puts it on its heading, and going back returns it to the button that opened the screen. The
 * focus checks retry, so each one also waits for the change of screen before the next key or
 * click.
 */
import { expect, type Page, test } from '@playwright/test';
import { lockScreen, PIN, startLocked, typePin } from './app-lock-helpers';
import { bar, home, openTestPage, screen, startApp } from './screens-helpers';

/**
 * The returned array keeps filling as messages arrive, so this is called before the page opens and
 * the array is read at the end.
 */
function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  return warnings;
}

test.describe('focus follows the screen', () => {
  test('Settings and App lock take focus on their headings and give it back to what opened them', async ({
    page,
  }) => {
    const warnings = collectWarnings(page);
    await openTestPage(page);
    await startApp(page);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    const open = screen(page, 'profile').getByRole('button', { name: 'Settings' });
    // Focus and Enter take the keyboard's way in, which leaves the button as the element to return
    // to.
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'settings')).toBeVisible();
    await expect(screen(page, 'settings').getByRole('heading', { name: 'Settings' })).toBeFocused();
    await screen(page, 'settings').getByRole('button', { name: 'App lock Off' }).focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-lock').getByRole('heading', { name: 'App lock' })).toBeFocused();
    const appLockPage = screen(page, 'app-lock');
    await appLockPage.getByRole('button', { name: 'Set a PIN' }).click();
    await expect(appLockPage.getByRole('heading', { name: 'Choose a PIN of 4 to 8 digits' })).toBeFocused();
    // The exact name keeps a digit from matching a longer button name that contains it.
    const type = async (pin: string) => {
      for (const digit of pin) await appLockPage.getByRole('button', { name: digit, exact: true }).click();
      await appLockPage.getByRole('button', { name: 'OK', exact: true }).click();
    };
    await type('2580');
    await expect(appLockPage.getByRole('heading', { name: 'Enter the PIN again' })).toBeFocused();
    await type('2580');
    await expect(appLockPage.getByRole('heading', { name: 'App lock' })).toBeFocused();
    await appLockPage.getByRole('button', { name: 'Back', exact: true }).click();
    // The same button under a new name: it said "Off" on the way in, and the PIN has been set
    // since.
    await expect(screen(page, 'settings').getByRole('button', { name: 'App lock On' })).toBeFocused();
    await screen(page, 'settings').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(open).toBeFocused();
    // Browsers can warn when a focused element lies inside an aria-hidden part. Only those
    // messages count; others are ignored.
    expect(warnings.filter((w) => /aria-hidden/.test(w))).toEqual([]);
  });

  test('unlocking gives the focus to the screen under the lock', async ({ page }) => {
    // Triples the time limit for this test.
    test.slow();
    await startLocked(page);
    await typePin(page, PIN);
    // The focus is checked once the lock screen is gone, not while it still covers the home
    // screen.
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(home(page).getByRole('heading', { level: 1 })).toBeFocused();
  });
});
