import { expect, type Page, test } from '@playwright/test';
import { lockScreen, PIN, startLocked, typePin } from './app-lock-helpers';
import { advanceUntil, bar, home, openTestPage, screen, startApp } from './screens-helpers';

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
    const type = async (pin: string) => {
      for (const digit of pin) await appLockPage.getByRole('button', { name: digit, exact: true }).click();
      await appLockPage.getByRole('button', { name: 'OK', exact: true }).click();
    };
    await type('2580');
    await expect(appLockPage.getByRole('heading', { name: 'Enter the PIN again' })).toBeFocused();
    await type('2580');
    await expect(appLockPage.getByRole('heading', { name: 'App lock' })).toBeFocused();
    await appLockPage.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen(page, 'settings').getByRole('button', { name: 'App lock On' })).toBeFocused();
    await screen(page, 'settings').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(open).toBeFocused();
    expect(warnings.filter((w) => /aria-hidden/.test(w))).toEqual([]);
  });

  test('unlocking gives the focus to the screen under the lock', async ({ page }) => {
    test.slow();
    await startLocked(page);
    await typePin(page, PIN);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(home(page).getByRole('heading', { level: 1 })).toBeFocused();
  });
});

test('the check-up: its heading, the conversation after each answer and each reward sheet, and what came under the sheets said once they close', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 11, 15) });
  await openTestPage(page);
  await startApp(page);
  await page.clock.pauseAt(new Date(2026, 2, 11, 15, 0, 5));
  const start = home(page).getByRole('button', { name: 'Daily checkup' });
  await start.focus();
  await page.keyboard.press('Enter');
  const checkup = page.locator('[data-route="/daily-checkup"]');
  await advanceUntil(page, checkup.getByRole('heading'));
  await expect(checkup.getByRole('heading')).toHaveAccessibleName(/Zidiv/);
  await expect(checkup.getByRole('heading')).toBeFocused();
  const conversation = checkup.getByRole('region', { name: 'Conversation' });
  const no = checkup.locator('.chat-buttons').getByRole('button', { name: "No, I didn't" });
  for (const question of ['Did you watch porn today?', 'Did you masturbate today?']) {
    await advanceUntil(page, checkup.getByText(question));
    await advanceUntil(page, no);
    await no.focus();
    await page.keyboard.press('Enter');
    await expect(conversation).toBeFocused();
  }
  for (let sheet = 0; sheet < 2; sheet++) {
    const collect = page.getByRole('dialog').getByRole('button', { name: 'Collect' });
    await advanceUntil(page, collect);
    await page.clock.runFor(500);
    await expect(page.getByRole('dialog')).toBeFocused();
    await collect.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(conversation).toBeFocused();
  await expect(conversation.locator('[aria-live="polite"]')).toContainText('Nice work!');
});
