/*
 * Runs the axe accessibility rules over the main screens, with two stored days and a fixed date
 * behind them. Every test starts from the home screen, opens the view it is about, waits until
 * that view is really there and then expects an empty list of violations. The wait matters, since
 * axe judges only what is on the page at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { bar, home, openTestPage, screen, startApp } from './screens-helpers';

/**
 * The serious and critical violations on the page now; colour contrast is the fixed palette's, listed
 * apart. The check that a name holds the visible text is experimental and off by default: on here.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const rules = { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } };
  const results = await new AxeBuilder({ page }).options({ rules }).analyze();
  // Each violation becomes one line with the rule and the elements it hit, such as "button-name:
  // .a, .b", so a failed comparison with the empty list says what is wrong and where.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openProfile(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(screen(page, 'profile')).toBeVisible();
}

/**
 * Settings are reached from the profile screen, so that one is opened first.
 */
async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(screen(page, 'settings')).toBeVisible();
}

test.describe('accessibility of the screens', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date stands still; timers run on, so the app can start normally. Month 2 is March
    // here, while the stored days below count months from 1.
    await page.clock.setFixedTime(new Date(2026, 2, 11, 15));
    // The days are stored before the app starts, so the home screen can count them. The second has
    // one of its two flags false, which makes 9 March "partly clean" in the calendar.
    await openTestPage(page, [
      [2026, 3, 3, true, true],
      [2026, 3, 9, true, false],
    ]);
    await startApp(page);
  });

  test('the home screen', async ({ page }) => {
    // The heading counts the two stored days, so waiting for it keeps axe from judging a screen
    // that has not read them yet.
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
    // The full date with its year names the day sheet, which tells it apart from the calendar
    // dialog it was opened from.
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
    // The panel opens on a context menu event, which is sent to the row directly. The screen is
    // judged once without the panel and once with it.
    await screen(page, 'settings').getByRole('button', { name: 'Terms of Use' }).dispatchEvent('contextmenu');
    await expect(screen(page, 'settings').locator('[data-settings-info]')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the rules page', async ({ page }) => {
    await openSettings(page);
    await screen(page, 'settings').getByRole('button', { name: 'Privacy Policy' }).click();
    // The page is there before its text may be, so the check waits for the text; otherwise axe
    // could pass an empty page.
    await expect(page.locator('[data-route="/rules"] .rules-screen__text')).not.toBeEmpty();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
