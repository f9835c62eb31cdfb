/*
 * Measures where screens stand when the device reserves space at the top and bottom. The insets
 * are set through the DevTools protocol before the app opens, then boxes are compared with sums of
 * inset and margin. The sums are tight enough in most places to tell an inset applied once from
 * one applied twice.
 */
import { expect, type Page, test } from '@playwright/test';
import { bar, type HarnessWindow, home, openTestPage, screen, startApp } from './screens-helpers';

const TOP = 24;
const BOTTOM = 20;

/** A phone with a status bar of 24 and a system navigation area of 20 logical pixels. */
async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
  });
}

/**
 * A bounding box is null for an element that is not visible, so callers ask only for what is
 * already on screen.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

test.describe('the safe area', () => {
  test('home and profile keep clear of each inset once, and the bar sits on the bottom inset', async ({
    page,
  }) => {
    await withInsets(page);
    await openTestPage(page);
    await startApp(page);
    // A fresh installation's home shows its card of linking a device once the days are read: the
    // screen is measured as it then stays, at the narrow width longer than the screen.
    await expect(home(page).locator('[data-link-card]')).toBeVisible();
    const height = page.viewportSize()!.height;
    // 24 + 16 = 40. With the inset counted twice it would be 64.
    expect((await box(page, '[data-screen="home"] .calendar-preview')).y).toBe(TOP + 16);
    const panel = await box(page, '.kit-nav__bar');
    // The bar's lower edge lies 20 + 16 = 36 above the bottom of the viewport. Zero digits of
    // precision allow a difference below half a pixel.
    expect(panel.y + panel.height).toBeCloseTo(height - BOTTOM - 16, 0);
    // Scrolled to its end, its buttons clear the bar.
    await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const checkup = (await home(page).getByRole('button', { name: 'Daily checkup' }).boundingBox())!;
    expect(checkup.y + checkup.height).toBeLessThan(panel.y);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    // Together with the next check this keeps the top edge from 40 up to, but not including, 48.
    expect((await box(page, '[data-screen="profile"] .profile-screen__settings')).y).toBeGreaterThanOrEqual(
      TOP + 16,
    );
    expect((await box(page, '[data-screen="profile"] .profile-screen__settings')).y).toBeLessThan(TOP + 24);
  });

  test('the settings screen fades from the top of its area, which already lies below the status bar', async ({
    page,
  }) => {
    await withInsets(page);
    await openTestPage(page);
    await startApp(page);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
    const settings = screen(page, 'settings');
    await expect(settings).toBeVisible();
    const frame = page.locator('.shader-scaffold__content').last();
    // The frame itself begins at 24, as checked below, so a fade offset of 24 inside it would
    // count the status bar twice.
    expect(await frame.evaluate((el) => getComputedStyle(el).getPropertyValue('--shader-top').trim())).toBe(
      '0px',
    );
    expect((await frame.boundingBox())!.y).toBe(TOP);
  });

  test("the root screen's loader stands 60 px above the bottom inset, not above twice the inset", async ({
    page,
  }) => {
    await withInsets(page);
    await openTestPage(page);
    // Started with `holdCache` instead of through `startApp`, as the loader is measured while the
    // root is still in its loading state.
    await page.evaluate(() => (window as unknown as HarnessWindow).steadway.nav.start({ holdCache: true }));
    const loader = page.locator('[data-root-state="loading"] .base-loader__box');
    await expect(loader).toBeVisible();
    const b = (await loader.boundingBox())!;
    // The lower edge stands 20 + 60 = 80 above the bottom. Twice the inset would make it 100.
    expect(b.y + b.height).toBeCloseTo(page.viewportSize()!.height - BOTTOM - 60, 0);
  });

  test('a full-screen page over the tabs keeps clear of the status bar itself', async ({ page }) => {
    await withInsets(page);
    await openTestPage(page);
    await startApp(page);
    await home(page).getByRole('button', { name: 'Feel tempted' }).click();
    const backButton = page.locator('[data-route="/chat"]').getByRole('button', { name: 'Back' });
    await expect(backButton).toBeVisible();
    // Only a lower bound: the button may stand further down, but not under the status bar.
    expect((await backButton.boundingBox())!.y).toBeGreaterThanOrEqual(TOP);
  });
});
