/*
 * Checks what the profile screen works out from recorded days: the statistics under three tabs,
 * the achievement blocks under three more, and the scroll bar of their row. Each test puts its
 * days into the database on the test page first and starts the app afterwards, so the figures come
 * from stored data. Tests that depend on streaks also fix the date, since a current streak is
 * counted up to today.
 */
import { expect, type Page, test } from '@playwright/test';
import { bar, openTestPage, screen, startApp } from './screens-helpers';

const profile = (page: Page) => screen(page, 'profile');
const blocks = (page: Page) => profile(page).locator('.achievement-block');
const card = (page: Page, title: string) => profile(page).locator(`[data-statistic="${title}"]`);
const tab = (page: Page, name: string) => profile(page).getByRole('tab', { name, exact: true });

async function openProfile(page: Page): Promise<void> {
  // Starts the app as well, so days have to be stored before this is called.
  await startApp(page);
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
}

/** Five consecutive days up to 10 March 2026; porn-free on the last three only. */
const FIVE_DAYS: [number, number, number, boolean, boolean][] = [6, 7, 8, 9, 10].map((d) => [
  2026,
  3,
  d,
  true,
  d >= 8,
]);

test.describe('the profile screen', () => {
  test('a new user sees 0 on every statistic, hormone levels 5, and fifteen "Not done" blocks of every kind', async ({
    page,
  }) => {
    await openTestPage(page);
    await openProfile(page);
    for (const name of ['Current', 'Total', 'Streak']) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(card(page, 'Porn-free')).toContainText('0');
      await expect(card(page, 'Masturbation-free')).toContainText('0');
      await expect(card(page, 'Hormone-levels')).toContainText('5');
    }
    for (const name of ['Checkups', 'Porn-free days', 'Masturbation-free days']) {
      await tab(page, name).click();
      await expect(blocks(page)).toHaveCount(15);
      await expect(blocks(page).filter({ hasText: 'Not done' })).toHaveCount(15);
      // Reading the texts in one go checks the order too: 5, then 10 to 100 in tens, then 150 to
      // 300 in fifties, which makes 1 + 10 + 4 = 15.
      expect(await blocks(page).locator('.achievement-block__days > :first-child').allTextContents()).toEqual(
        ['5', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100', '150', '200', '250', '300'],
      );
    }
  });

  test('after five recorded days the block of 5 is done for check-ups, and for porn-free days only with five of them', async ({
    page,
  }) => {
    // Fixed at the evening of the last recorded day. Months count from 0 here but from 1 in the
    // day rows, so 2 and 3 both mean March.
    await page.clock.setFixedTime(new Date(2026, 2, 10, 20));
    await openTestPage(page, FIVE_DAYS);
    await openProfile(page);
    const first = () => blocks(page).first();
    await expect(first()).toContainText('Done');
    // "Done" is matched with its capital, which "Not done" lacks; the second check rules out a
    // block that shows both.
    await expect(first()).not.toContainText('Not done');
    await expect(blocks(page).filter({ hasText: 'Not done' })).toHaveCount(14);
    await tab(page, 'Porn-free days').click();
    await expect(first()).toContainText('Not done');
    await tab(page, 'Masturbation-free days').click();
    await expect(first()).not.toContainText('Not done');
  });

  test('the statistics tabs show the current streak, the totals and the best streak', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 10, 20));
    // The last two values of a row are masturbation-free and porn-free. With 3 and 4 March added
    // and 5 March left out, porn-free totals 3 + 2 = 5 and masturbation-free 5 + 1 = 6. The gap
    // keeps the early days out of the current streaks, and the best ones stay 3 and 5.
    await openTestPage(page, [...FIVE_DAYS, [2026, 3, 4, false, true], [2026, 3, 3, true, true]]);
    await openProfile(page);
    // A function, so that each poll reads the cards afresh while they change after a tab is
    // chosen.
    const figures = async () => [
      await card(page, 'Porn-free').locator('.statistic-card__value').textContent(),
      await card(page, 'Masturbation-free').locator('.statistic-card__value').textContent(),
    ];
    await expect.poll(figures).toEqual(['3', '5']);
    await tab(page, 'Total').click();
    await expect.poll(figures).toEqual(['5', '6']);
    await tab(page, 'Streak').click();
    await expect.poll(figures).toEqual(['3', '5']);
  });

  test('the achievements row keeps its scroll position and drives its scroll bar', async ({ page }) => {
    await openTestPage(page);
    await openProfile(page);
    const row = profile(page).locator('.profile-row').last();
    const thumb = profile(page).locator('.kit-scrollbar__thumb');
    // `m41` is the horizontal shift in pixels; with no transform the matrix is the identity and
    // gives 0.
    const thumbLeft = () => thumb.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(await thumbLeft()).toBe(0);
    // The browser limits the value to the furthest position, `scrollWidth - clientWidth`, so this
    // scrolls to the very end.
    await row.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    await expect.poll(thumbLeft).toBeGreaterThan(0);
    const trackWidth = await profile(page)
      .locator('.kit-scrollbar')
      .evaluate((el) => el.clientWidth);
    const thumbWidth = await thumb.evaluate((el) => el.clientWidth);
    // At the end of the row the thumb touches the end of its track: a track of 300 and a thumb of
    // 60 would give 240. Precision 0 allows a difference below half a pixel.
    await expect.poll(thumbLeft).toBeCloseTo(trackWidth - thumbWidth, 0);
    await tab(page, 'Porn-free days').click();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    // What is left to scroll must be under one pixel, not exactly 0, because scroll positions can
    // be fractions. It is read after both a change of tab and a visit to home.
    expect(await row.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThan(1);
  });

  test('the settings button opens the settings screen in the profile tab', async ({ page }) => {
    await openTestPage(page);
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Settings' }).click();
    await expect(screen(page, 'settings')).toBeVisible();
    // The bottom bar stays, which shows that settings opened inside the tab and not over the whole
    // app.
    await expect(bar(page)).toBeVisible();
  });
});
