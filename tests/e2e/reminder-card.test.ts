/*
 * Follows the card that offers a daily reminder, and checks that the system's permission prompt
 * comes only from its "Turn on" button. The Notification API is replaced before the app loads, so
 * prompts can be counted and answered without a real dialog.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectSoundScreen } from './screen-checks';
import { home, openTestPage, runCheckup, startApp } from './screens-helpers';

/** Counts the system prompts the page asks for; each answers `answer`. */
async function countPrompts(page: Page, answer: NotificationPermission): Promise<void> {
  // Runs anew in each document, so a reload sets the count back to 0 and the permission back to
  // 'default'.
  await page.addInitScript((a) => {
    const w = window as unknown as { prompts: number };
    w.prompts = 0;
    let permission: NotificationPermission = 'default';
    // A getter, so that code reading the permission after the prompt sees the answer just given.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
    Notification.requestPermission = async () => {
      w.prompts++;
      permission = a;
      return a;
    };
  }, answer);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts: number }).prompts);
const card = (page: Page) => home(page).getByRole('region', { name: 'Get a daily reminder?' });

test.describe('the reminder card', () => {
  test('the launch never prompts; after the first check-up the card asks on "Turn on" and goes for good', async ({
    page,
  }) => {
    await countPrompts(page, 'granted');
    await page.clock.install({ time: new Date(2026, 2, 11, 15) });
    await openTestPage(page);
    await startApp(page);
    // Wait for the home's content first: a card is also absent from a screen that has not been
    // drawn yet.
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(await prompts(page)).toBe(0);

    await page.clock.pauseAt(new Date(2026, 2, 11, 15, 0, 5));
    await runCheckup(page, true, true);
    await expect(card(page)).toBeVisible();
    await expectSoundScreen(page, 'the reminder card', { pausedClock: true });
    expect(await prompts(page)).toBe(0);
    await card(page).getByRole('button', { name: 'Turn on' }).click();
    await expect(card(page)).toHaveCount(0);
    expect(await prompts(page)).toBe(1);
  });

  test('"Not now" puts it away without a prompt, and a new start shows it no more', async ({ page }) => {
    await countPrompts(page, 'granted');
    // Starts with a check-up already recorded, so the card is there without running one.
    await openTestPage(page, [[2026, 3, 9, true, true]]);
    await startApp(page);
    await card(page).getByRole('button', { name: 'Not now' }).click();
    await expect(card(page)).toHaveCount(0);
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await startApp(page);
    // The heading shows that the home is drawn again, which gives the card's absence its meaning.
    await expect(home(page).getByRole('heading', { name: /Days Total/ })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(await prompts(page)).toBe(0);
  });
});
