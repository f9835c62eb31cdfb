/*
 * Drives the app from opening the page to its root screen and checks what can hold it on the way:
 * an update offer, a lost connection, a version file that does not answer. The network answers are
 * set up before the page is opened, because the launch asks for them as soon as it runs. Held or
 * passed is mostly told by two locators together: the dialog visible with no root element, or the
 * root visible with no dialog left.
 */
import { expect, type Page, test } from '@playwright/test';
import { CONFIG, INSTALLED, remoteVersions } from './helpers';

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * `first()` keeps the visibility checks from failing when several elements carry this route. A
 * count of 0 still means that there is none at all.
 */
const root = (page: Page) => page.locator('[data-route="/root"]').first();

test.describe('the update and internet dialogs of the launch', () => {
  test('no update offered: straight to the root screen', async ({ page }) => {
    await remoteVersions(page, { latest: INSTALLED, crashed: '' });
    await page.goto('/');
    await expect(root(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a required update cannot be closed by back and holds the launch', async ({ page, baseURL }) => {
    // Naming the installed version in `crashed` is what makes the update required; with `crashed`
    // empty, the same 99.0.0 can be closed. The store address lies on the test server, so the
    // popup needs no outside site.
    await remoteVersions(page, { latest: '99.0.0', crashed: INSTALLED, storeUrl: `${baseURL}/__store-page` });
    await page.goto('/');
    await expect(dialog(page).getByRole('heading')).toHaveText(
      'Update your application\nto the latest version',
    );
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    await page.goBack();
    // The dialog is visible before the back step too, so the next check would pass at once. The
    // pause gives a wrong close time to happen.
    await page.waitForTimeout(200);
    await expect(dialog(page)).toBeVisible();
    await expect(root(page)).toHaveCount(0);
    // The wait starts before the click, or a popup that opens quickly would be missed.
    const store = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Update now' }).click();
    await store;
    // Opening the store ends the hold: the first page goes on to the root although the installed
    // version is still the same.
    await expect(root(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('an optional update closes by back and the launch goes on', async ({ page }) => {
    await remoteVersions(page, { latest: '99.0.0', crashed: '' });
    await page.goto('/');
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(root(page)).toHaveCount(0);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(root(page)).toBeVisible();
  });

  test('an optional update closes by its close icon', async ({ page }) => {
    await remoteVersions(page, { latest: '99.0.0', crashed: '' });
    await page.goto('/');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(root(page)).toBeVisible();
  });

  test('a latest version marked as crashed offers nothing', async ({ page }) => {
    // 99.0.0 is offered in the tests above; being named in `crashed` as well takes the offer away.
    await remoteVersions(page, { latest: '99.0.0', crashed: '99.0.0' });
    await page.goto('/');
    await expect(root(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('offline at the connectivity check: the internet dialog until the connection is back', async ({
    page,
    context,
  }) => {
    // Hold the version file until the page has gone offline, so the core start succeeds first.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/rtdb/current_config_version.json', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: '"1"' });
    });
    await page.route('**/rtdb/config_with_ab*.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(CONFIG) }),
    );
    // Without the service worker nothing is cached: let the page fetch what it needs before going offline.
    const fetched = Promise.all([
      page.waitForResponse(/db-worker.*\.js$/),
      page.waitForResponse(/sqlite3.*\.wasm$/),
      page.waitForResponse(/loader\.json$/),
      page.waitForResponse(/error-dialog-presenter.*\.js$/),
    ]);
    // The four waits are listening before the navigation, so a file that arrives while the page
    // loads still counts.
    await page.goto('/');
    await fetched;
    // Offline comes before the release. The other way round, the launch could reach its
    // connectivity check while still online and show no dialog.
    await context.setOffline(true);
    release();
    await expect(dialog(page).getByRole('heading')).toHaveText('No internet connection');
    // Back must leave this dialog open: the click on Reload below finds its button only if it did.
    await page.goBack();
    const reload = dialog(page).getByRole('button', { name: 'Reload' });
    await reload.click();
    // The check the tap started has answered: the dialog stays.
    await expect(dialog(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(dialog(page)).toBeVisible();
    await expect(root(page)).toHaveCount(0);
    await context.setOffline(false);
    await reload.click();
    await expect(root(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a first start with no configuration to be had shows the internet dialog, then starts anew', async ({
    page,
    context,
  }) => {
    // The route reads this flag at each request, so setting it to true later lets requests through
    // without replacing the route.
    let serve = false;
    await page.route('**/rtdb/**', (route) =>
      serve ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(dialog(page).getByRole('heading')).toHaveText('No internet connection');
    // So far only the configuration requests failed. With the whole context offline, the Reload
    // finds no connection either and the dialog stays.
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: 'Reload' }).click();
    await expect(dialog(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(dialog(page)).toBeVisible();
    await context.setOffline(false);
    // Needed as well as the connection: otherwise the new start would meet the same aborted
    // requests.
    serve = true;
    await dialog(page).getByRole('button', { name: 'Reload' }).click();
    await expect(root(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('the start screen shows the chip and the loader while the launch runs', async ({ page }, info) => {
  // The version file never answers, so the launch stays on the start screen.
  await page.route('**/rtdb/current_config_version.json', () => {});
  await page.goto('/');
  const chip = page.locator('.init-chip');
  await expect(chip.getByText('Steadway', { exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' }).locator('svg')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The layout changes at a width of 390: a viewport 390 wide expects a 44 px icon and an 80 px
  // loader, one 389 wide expects 36 and 60.
  const wide = page.viewportSize()!.width >= 390;
  const icon = await chip.locator('img').boundingBox();
  expect(icon).toMatchObject({ width: wide ? 44 : 36, height: wide ? 44 : 36 });
  const loader = await page.locator('.base-loader__box').boundingBox();
  expect(loader).toMatchObject({ width: wide ? 80 : 60, height: wide ? 80 : 60 });
  // The loader's lower edge sits exactly 60 px above the bottom. In a viewport 844 high, an 80 px
  // loader starts at 704 and ends at 784.
  expect(loader!.y + loader!.height).toBe(page.viewportSize()!.height - 60);
  await page.screenshot({ path: info.outputPath('start-screen.png') });
});
