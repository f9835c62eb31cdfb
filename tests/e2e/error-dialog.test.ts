/*
 * Exercises the dialog for a lost connection and the one for an outdated app, on a test page where
 * the shell can be called directly. A test starts the shell, with configuration values if it needs
 * any, shows a dialog, acts on it as a user would, and then reads the dialog's record by the index
 * it was given. The result tells how it ended: true when its action succeeded, false when it was
 * dismissed by a close button, null when back closed it. A blocking dialog offers no close button
 * and stays until its action succeeds.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectSoundScreen } from './screen-checks';

/**
 * A null result has two meanings, so it is read together with "closed": still open, or closed by
 * back.
 */
type Shell = {
  start(values: Record<string, string>): Promise<void>;
  showErrorDialog(type: 'internet' | 'version', isBlocking: boolean): number;
  dialog(index: number): { closed: boolean; result: boolean | null };
};

async function openShellPage(page: Page, values: Record<string, string> = {}): Promise<void> {
  await page.goto('/__tests/index.html');
  // The shell can be called only once the page has marked itself ready.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(
    (v) => (window as unknown as { steadway: { shell: Shell } }).steadway.shell.start(v),
    values,
  );
}

/**
 * Resolves with the dialog's index as soon as it is shown, not when it closes, so the test is free
 * to act on it. evaluate passes on a single argument, hence the pair, and "as const" keeps the two
 * types apart.
 */
function show(page: Page, type: 'internet' | 'version', isBlocking: boolean): Promise<number> {
  return page.evaluate(
    ([t, b]) => (window as unknown as { steadway: { shell: Shell } }).steadway.shell.showErrorDialog(t, b),
    [type, isBlocking] as const,
  );
}

/**
 * Reads the state once, without retrying. The tests therefore first wait for the dialog to go, or
 * to stop being busy.
 */
function record(page: Page, index: number) {
  return page.evaluate(
    (i) => (window as unknown as { steadway: { shell: Shell } }).steadway.shell.dialog(i),
    index,
  );
}

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The name matches as a part, so where a count of 0 is expected, no button with "Close" anywhere
 * in its name may be there.
 */
const closeIcon = (page: Page) => dialog(page).getByRole('button', { name: 'Close' });

test.describe('the error dialog', () => {
  test('a blocking version dialog has no close icon and outlasts the back action', async ({ page }) => {
    await openShellPage(page);
    const index = await show(page, 'version', true);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveText(
      'Update your application\nto the latest version',
    );
    await expect(dialog(page).getByRole('button', { name: 'Update now' })).toBeVisible();
    await expect(closeIcon(page)).toHaveCount(0);
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    // The browser skips a history entry the page added without a user's gesture: the user taps first,
    // as they would between two presses of back.
    await dialog(page).getByRole('heading').click();
    // A second press shows that the dialog withstands back more than once, not just the first
    // time.
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    expect(await record(page, index)).toEqual({ closed: false, result: null });
    // Back must not have left the page either: the dialog took the press.
    await expect(page).toHaveURL(/__tests\/index\.html/);
  });

  test('a flexible version dialog closes by back with nothing', async ({ page }) => {
    await openShellPage(page);
    const index = await show(page, 'version', false);
    await expect(closeIcon(page)).toBeVisible();
    // The dialog itself receives the focus, not one of its buttons.
    await expect(dialog(page)).toBeFocused();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    // Back gives null, while the close icon in the next test gives false, so a caller can tell the
    // two apart.
    expect(await record(page, index)).toEqual({ closed: true, result: null });
    await expect(page).toHaveURL(/__tests\/index\.html/);
  });

  test('a flexible version dialog closes by its close icon with false', async ({ page }) => {
    await openShellPage(page);
    const index = await show(page, 'version', false);
    await closeIcon(page).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await record(page, index)).toEqual({ closed: true, result: false });
  });

  test('"Update now" opens the store and closes with true', async ({ page, baseURL }) => {
    // The address lies on the test's own server, so the popup loads nothing from outside.
    await openShellPage(page, { update_app_url_android: `${baseURL}/__store-page` });
    const index = await show(page, 'version', true);
    // Waiting starts before the click; begun afterwards, it could miss a popup that had already
    // opened.
    const store = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Update now' }).click();
    expect((await store).url()).toContain('/__store-page');
    await expect(dialog(page)).toHaveCount(0);
    expect(await record(page, index)).toEqual({ closed: true, result: true });
  });

  test('a blocking update dialog stays when the store address is unusable', async ({ page }) => {
    await openShellPage(page, { update_app_url_android: '' });
    const index = await show(page, 'version', true);
    await dialog(page).getByRole('button', { name: 'Update now' }).click();
    // Once the dialog is no longer busy the attempt is over. Read earlier, the record would say
    // "not closed" whatever the outcome.
    await expect(dialog(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(dialog(page)).toBeVisible();
    expect(await record(page, index)).toEqual({ closed: false, result: null });
  });

  test('"Reload" closes the internet dialog only once the connection is back', async ({ page, context }) => {
    await openShellPage(page);
    await context.setOffline(true);
    const index = await show(page, 'internet', true);
    await expect(dialog(page).getByRole('heading')).toHaveText('No internet connection');
    await expect(closeIcon(page)).toHaveCount(0);
    const reload = dialog(page).getByRole('button', { name: 'Reload' });
    await reload.click();
    // The second click shows that a failed attempt leaves the button usable.
    await reload.click();
    await expect(dialog(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(dialog(page)).toBeVisible();
    expect(await record(page, index)).toEqual({ closed: false, result: null });
    // The same button now succeeds, so the connection is tested anew at each click and not
    // remembered from the opening.
    await context.setOffline(false);
    await reload.click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await record(page, index)).toEqual({ closed: true, result: true });
  });

  test('the internet dialog over a screen goes back to it by "Close" or by back; the launch\'s has neither', async ({
    page,
    context,
  }) => {
    await openShellPage(page);
    await context.setOffline(true);
    const first = await show(page, 'internet', false);
    // The locator is looked up afresh at each use, so it serves all three dialogs of this test.
    const close = dialog(page).getByRole('button', { name: 'Close', exact: true });
    await expect(dialog(page)).toBeFocused();
    await close.click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await record(page, first)).toEqual({ closed: true, result: false });

    // Each dialog has its own index and record, so the first one's false does not mix with this
    // one's null.
    const second = await show(page, 'internet', false);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    expect(await record(page, second)).toEqual({ closed: true, result: null });

    await show(page, 'internet', true);
    await expect(dialog(page).getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(close).toHaveCount(0);
    await context.setOffline(false);
  });

  // All four combinations of type and blocking are drawn, each as a test of its own.
  for (const [type, isBlocking] of [
    ['internet', true],
    ['internet', false],
    ['version', true],
    ['version', false],
  ] as const) {
    test(`looks right: ${type}, ${isBlocking ? 'blocking' : 'flexible'}`, async ({ page }, info) => {
      await openShellPage(page);
      await show(page, type, isBlocking);
      await expect(dialog(page).locator('svg').first()).toBeVisible();
      // Waits for the fonts, so that the picture does not show fallback letters.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: info.outputPath(`error-dialog-${type}-${isBlocking ? 'blocking' : 'flexible'}.png`),
      });
      const box = await dialog(page).boundingBox();
      // The dialog starts in the top left corner and spans the full width. The height is left
      // open, since toMatchObject ignores properties that are not named.
      expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()!.width });
      await expectSoundScreen(page, `the ${type} dialog`);
    });
  }
});
