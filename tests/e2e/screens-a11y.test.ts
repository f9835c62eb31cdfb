import { expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe-helpers';
import { advanceUntil, bar, home, openTestPage, screen, startApp } from './screens-helpers';

async function openProfile(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(screen(page, 'profile')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(screen(page, 'settings')).toBeVisible();
}

test.describe('accessibility of the screens', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 11, 15));
    await openTestPage(page, [
      [2026, 3, 3, true, true],
      [2026, 3, 9, true, false],
    ]);
    await startApp(page);
  });

  test('the home screen', async ({ page }) => {
    await expect(home(page).getByRole('heading', { name: '2 Days Total' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the month calendar', async ({ page }) => {
    await home(page).locator('.calendar-preview').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the day sheet', async ({ page }) => {
    await home(page).locator('.calendar-preview').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Monday, 9 March: partly clean' }).click();
    await expect(page.getByRole('dialog', { name: 'Monday, 9 March 2026' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the profile screen', async ({ page }) => {
    await openProfile(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the settings screen with its info panel', async ({ page }) => {
    await openSettings(page);
    expect(await seriousViolations(page)).toEqual([]);
    await screen(page, 'settings').getByRole('button', { name: 'Terms of Use' }).dispatchEvent('contextmenu');
    await expect(screen(page, 'settings').locator('[data-settings-info]')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the rules page', async ({ page }) => {
    await openSettings(page);
    await screen(page, 'settings').getByRole('button', { name: 'Privacy Policy' }).click();
    const rules = page.locator('[data-route="/rules"]');
    await expect(rules.getByRole('heading', { level: 1 })).toHaveText('Steadway Privacy Policy');
    await expect(rules.getByRole('heading', { level: 2 }).first()).toHaveText('1. What stays on your phone');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('accessibility of the check-up', () => {
  test('while the coach types, with the answers, and under the reward sheet', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 11, 15) });
    await openTestPage(page);
    await startApp(page);
    await page.clock.pauseAt(new Date(2026, 2, 11, 15, 0, 5));
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    const checkup = page.locator('[data-route="/daily-checkup"]');
    await advanceUntil(page, checkup.getByText('is typing'));
    expect(await seriousViolations(page, { pausedClock: true })).toEqual([]);
    const no = checkup.locator('.chat-buttons').getByRole('button', { name: "No, I didn't" });
    await advanceUntil(page, no);
    expect(await seriousViolations(page, { pausedClock: true })).toEqual([]);
    await no.click();
    await advanceUntil(page, checkup.getByText('Did you masturbate today?'));
    await advanceUntil(page, no);
    await no.click();
    await advanceUntil(page, page.getByRole('dialog').getByRole('button', { name: 'Collect' }));
    expect(await seriousViolations(page, { pausedClock: true })).toEqual([]);
  });
});

test('the settings\' "Delete all your data?" dialog', async ({ page }) => {
  await openTestPage(page);
  await startApp(page);
  await openSettings(page);
  await screen(page, 'settings').getByRole('button', { name: 'Delete all my data' }).click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: 'Delete all your data?' }),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
