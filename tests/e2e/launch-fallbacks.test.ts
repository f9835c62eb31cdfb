/*
 * Checks the plain messages the launch falls back on when its usual error dialog cannot be
 * fetched, or when the browser has no private file system. The obstacle is put in place before the
 * page is opened, since the launch meets it while starting. Each test then takes a way out that
 * the message offers and expects the root screen with no message left.
 */
import { expect, type Page, test } from '@playwright/test';
import { INSTALLED, remoteVersions } from './helpers';

/**
 * Playwright matches roles exactly, so a dialog with the role `dialog` is not found here. That is
 * how these tests tell the plain message from the usual one.
 */
const message = (page: Page) => page.getByRole('alertdialog');
const root = (page: Page) => page.locator('[data-route="/root"]').first();

/** The error dialog's own views cannot be fetched, as on a first visit that has lost its connection. */
async function dialogUnloadable(page: Page): Promise<() => void> {
  let blocked = true;
  await page.route('**/assets/error-dialog-presenter-*', (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  // The route stays in place and reads `blocked` at each request, so calling this lets later
  // fetches through. Tests that never need the views ignore it.
  return () => {
    blocked = false;
  };
}

const shot = (page: Page, name: string, info: { outputPath(n: string): string }) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

test.describe('when the error dialog itself cannot be loaded', () => {
  test('two failed core starts end on the plain offline message, whose Reload starts anew', async ({
    page,
  }, info) => {
    const restore = await dialogUnloadable(page);
    let serve = false;
    // Aborting the configuration makes the core start fail; with the dialog's views blocked too,
    // only the plain message is left to show.
    await page.route('**/rtdb/**', (route) =>
      serve ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(message(page).getByRole('heading')).toHaveText('You are offline');
    await expect(message(page)).toContainText(
      'Part of Steadway could not be loaded without an internet connection. Connect to the internet, then reload.',
    );
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'offline-message', info);
    // Both blocks are lifted before the click, because the new start asks for the configuration
    // again.
    serve = true;
    restore();
    await message(page).getByRole('button', { name: 'Reload' }).click();
    await expect(root(page)).toBeVisible();
    await expect(message(page)).toHaveCount(0);
  });

  test('a required update shows the plain update message: no way past it but "Update now", which opens the store', async ({
    page,
    baseURL,
  }, info) => {
    await dialogUnloadable(page);
    await remoteVersions(page, { latest: '99.0.0', crashed: INSTALLED, storeUrl: `${baseURL}/__store-page` });
    await page.goto('/');
    await expect(message(page).getByRole('heading')).toHaveText('An update is required');
    // A list checks the number and order of the buttons too, so an extra Close would fail here.
    await expect(message(page).getByRole('button')).toHaveText(['Update now']);
    // Escape is the usual key for dismissing a modal dialog. The message has to outlast it, as
    // "Update now" is clicked below.
    await page.keyboard.press('Escape');
    await expect(root(page)).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'update-required-message', info);
    const store = page.waitForEvent('popup');
    await message(page).getByRole('button', { name: 'Update now' }).click();
    expect((await store).url()).toBe(`${baseURL}/__store-page`);
    await expect(root(page)).toBeVisible();
    await expect(message(page)).toHaveCount(0);
  });

  test('an optional update shows the plain update message, which its Close button dismisses', async ({
    page,
    baseURL,
  }) => {
    await dialogUnloadable(page);
    await remoteVersions(page, { latest: '99.0.0', crashed: '', storeUrl: `${baseURL}/__store-page` });
    await page.goto('/');
    await expect(message(page).getByRole('heading')).toHaveText('An update is available');
    await expect(message(page).getByRole('button')).toHaveText(['Update now', 'Close']);
    // An optional update holds the launch as well, until it is answered.
    await expect(root(page)).toHaveCount(0);
    await message(page).getByRole('button', { name: 'Close' }).click();
    await expect(root(page)).toBeVisible();
    await expect(message(page)).toHaveCount(0);
  });
});

test('without a private file system the app says once that nothing will be kept, and starts in memory', async ({
  page,
}, info) => {
  // An init script runs before the page's own scripts, so the app finds no `getDirectory` from its
  // first look. The method lives on the prototype, which is why it is replaced there.
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
  });
  await page.goto('/');
  await expect(message(page).getByRole('heading')).toHaveText('Nothing will be kept');
  await expect(message(page)).toContainText(
    'This browser gives Steadway no private storage, so your settings and what you record last only until this page is closed.',
  );
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'nothing-kept-message', info);
  await message(page).getByRole('button', { name: 'Continue' }).click();
  await expect(message(page)).toHaveCount(0);
  await expect(root(page)).toBeVisible();
  // Checked again once the root is up, to catch a message that returns as the launch goes on.
  await expect(message(page)).toHaveCount(0);
});
