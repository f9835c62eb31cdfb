/*
 * Checks the rows of the settings screen: the reminder, the two legal texts with their offline
 * dialog, and the info panel that a long press brings up. Each test loads the test page without
 * stored days and reaches the settings through the profile, then works through small functions
 * that look up the row, the panel or the rules page afresh. A clock or a replaced configuration
 * has to be in place before the test page loads. The expected titles are read from the
 * configuration file, so a changed text needs no change here.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { bar, openTestPage, screen, startApp } from './screens-helpers';

const config = JSON.parse(
  readFileSync(new URL('../../content/config_with_ab1.json', import.meta.url), 'utf8'),
);
const settings = (page: Page) => screen(page, 'settings');
const rules = (page: Page) => page.locator('[data-route="/rules"]');
/**
 * The name must match in full, badge text included: the reminder's row is "Reminder not set", not
 * "Reminder".
 */
const row = (page: Page, name: string) => settings(page).getByRole('button', { name, exact: true });
const panel = (page: Page) => settings(page).locator('[data-settings-info]');

/** The settings page the profile's button opens. */
async function openSettings(page: Page): Promise<void> {
  await startApp(page);
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

/** Rests the mouse on `name`'s row for `ms` on the page's own clock, then lets go. */
async function press(page: Page, name: string, ms: number): Promise<void> {
  // An element that is not visible has no box, so the row must be on screen; openSettings has
  // waited for that.
  const box = (await row(page, name).boundingBox())!;
  await page.mouse.move(box.x + 24, box.y + box.height / 2);
  await page.mouse.down();
  // The time passes between button down and button up, so a long-press timer fires while the row
  // is still held. This needs a clock installed by the test.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

test.describe('the settings screen', () => {
  test('without a reminder the row reads "not set" on the red badge and opens the time pop-up', async ({
    page,
  }) => {
    await openTestPage(page);
    await openSettings(page);
    const badge = row(page, 'Reminder not set').locator('.kit-indicator');
    await expect(badge).toHaveText('not set');
    await expect(badge).toHaveCSS('background-color', 'rgb(52, 17, 25)');
    await expect(badge.locator('[data-asset$="minus-circle.svg"]')).toHaveCount(1);
    await row(page, 'Reminder not set').click();
    await expect(page.getByRole('dialog', { name: 'Reminder' })).toBeVisible();
  });

  test('a long press on "Terms of Use" shows version, build and database, and opens nothing', async ({
    page,
  }) => {
    // Installed before the page loads, so that the timer of the long press belongs to the clock
    // that `press` moves.
    await page.clock.install();
    await openTestPage(page);
    await openSettings(page);
    await expect(panel(page)).toHaveCount(0);
    await press(page, 'Terms of Use', 600);
    // The text of the whole panel is compared, and its lines follow one another without a
    // separator, hence the empty join.
    await expect(panel(page)).toHaveText(['Version: 1.0.0', 'Build: 1', 'Database: 2'].join(''));
    // Letting the button go also makes a click. A further second gives a page opened by it time to
    // appear before its absence is checked.
    await page.clock.runFor(1000);
    await expect(rules(page)).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
  });

  test('the pushed settings page does not share the panel with the one beneath the profile', async ({
    page,
  }) => {
    await page.clock.install();
    await openTestPage(page);
    await openSettings(page);
    await press(page, 'Terms of Use', 600);
    await expect(panel(page)).toBeVisible();
    await settings(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen(page, 'profile')).toBeVisible();
    // After the page's own Back, the browser's back shows a settings page again; the panel opened
    // earlier must not be on it.
    await page.goBack();
    await expect(settings(page)).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
  });

  test('"Terms of Use" opens the terms; "Privacy Policy" the policy; back returns to the settings', async ({
    page,
  }) => {
    await openTestPage(page);
    await openSettings(page);
    await row(page, 'Terms of Use').click();
    // The page's heading is the first line of the configured text.
    await expect(rules(page).getByRole('heading', { level: 1 })).toHaveText(
      config.settings_terms_of_use.value.split('\n')[0],
    );
    await rules(page).getByRole('button', { name: 'Back' }).click();
    await expect(rules(page)).toHaveCount(0);
    await row(page, 'Privacy Policy').click();
    await expect(rules(page).getByRole('heading', { level: 1 })).toHaveText(
      config.settings_privat_policy.value.split('\n')[0],
    );
    await page.goBack();
    await expect(settings(page)).toBeVisible();
  });

  test('offline, "Privacy Policy" shows the no-internet dialog, which goes back to the settings or on to the policy', async ({
    page,
    context,
  }) => {
    await openTestPage(page);
    await openSettings(page);
    // The connection is cut only after the app has loaded, since the test page itself comes over
    // the network.
    await context.setOffline(true);
    await row(page, 'Privacy Policy').click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(dialog).toContainText('No internet connection');
    // The dialog has three ways out, tried in turn: the browser's back, Close, and Reload. The
    // first two must end on the settings with the dialog gone.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
    await row(page, 'Privacy Policy').click();
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rules(page)).toHaveCount(0);
    await expect(settings(page)).toBeVisible();

    await row(page, 'Privacy Policy').click();
    await expect(dialog).toContainText('No internet connection');
    // The connection has to be back before Reload is clicked, as this way out leads on to the
    // policy.
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Reload' }).click();
    await expect(rules(page).getByRole('heading', { level: 1 })).toHaveText(
      config.settings_privat_policy.value.split('\n')[0],
    );
  });

  test('a configuration without the terms opens an empty rules page', async ({ page }) => {
    // Copies every other key and leaves `config` itself whole for the other tests.
    const { settings_terms_of_use: _, ...withoutTerms } = config;
    await page.route('**/rtdb/config_with_ab*.json', (route) => route.fulfill({ json: withoutTerms }));
    await openTestPage(page);
    await openSettings(page);
    await row(page, 'Terms of Use').click();
    await expect(rules(page).locator('.rules-screen__text')).toHaveCount(0);
    // Asks only that the heading is in the document, not that it can be seen.
    await expect(rules(page).getByRole('heading', { name: 'Terms of Use' })).toBeAttached();
    await expect(rules(page).getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
