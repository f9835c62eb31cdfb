/*
 * Checks the figures that the profile screen derives from recorded days: statistics, achievement
 * blocks and the history charts. Most cases fix the clock at 10 March 2026, store days through the
 * test page, then start the app and read the screen. The order matters, since "current" streaks,
 * month ranges and weekday counts depend on that date and on days saved before the start. The last
 * case changes days while the app runs and expects the charts to follow.
 */
import { expect, type Page, test } from '@playwright/test';
import { bar, home, openTestPage, runCheckup, screen, startApp } from './screens-helpers';

const profile = (page: Page) => screen(page, 'profile');
const blocks = (page: Page) => profile(page).locator('.achievement-block');
const card = (page: Page, title: string) => profile(page).locator(`[data-statistic="${title}"]`);
/**
 * The exact match keeps a short tab name from also finding a longer one that contains it.
 */
const tab = (page: Page, name: string) => profile(page).getByRole('tab', { name, exact: true });

/**
 * Starts the app itself, so a test has to set the clock and store its days before calling this.
 */
async function openProfile(page: Page): Promise<void> {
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
    // Every kind has the same fifteen steps, from 5 to 300, so one list serves all three tabs.
    for (const name of ['Checkups', 'Porn-free days', 'Masturbation-free days']) {
      await tab(page, name).click();
      await expect(blocks(page)).toHaveCount(15);
      await expect(blocks(page).filter({ hasText: 'Not done' })).toHaveCount(15);
      expect(await blocks(page).locator('.achievement-block__days > :first-child').allTextContents()).toEqual(
        ['5', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100', '150', '200', '250', '300'],
      );
    }
  });

  test('after five recorded days the block of 5 is done for check-ups, and for porn-free days only with five of them', async ({
    page,
  }) => {
    // Fixes what the page takes as the current time while its timers keep running, so the screen
    // works normally on 10 March.
    await page.clock.setFixedTime(new Date(2026, 2, 10, 20));
    await openTestPage(page, FIVE_DAYS);
    await openProfile(page);
    const first = () => blocks(page).first();
    await expect(first()).toContainText('Done');
    // The two texts differ in the case of the D, and this check rules out the open state
    // explicitly.
    await expect(first()).not.toContainText('Not done');
    await expect(blocks(page).filter({ hasText: 'Not done' })).toHaveCount(14);
    await tab(page, 'Porn-free days').click();
    // Three porn-free days do not reach 5, although five days are recorded.
    await expect(first()).toContainText('Not done');
    await tab(page, 'Masturbation-free days').click();
    await expect(first()).not.toContainText('Not done');
  });

  test('the statistics tabs show the current streak, the totals and the best streak', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 10, 20));
    // 5 March stays empty and so breaks every streak. In each row the month counts from 1, the
    // first flag is masturbation-free and the second porn-free.
    await openTestPage(page, [...FIVE_DAYS, [2026, 3, 4, false, true], [2026, 3, 3, true, true]]);
    await openProfile(page);
    const figures = async () => [
      await card(page, 'Porn-free').locator('.statistic-card__value').textContent(),
      await card(page, 'Masturbation-free').locator('.statistic-card__value').textContent(),
    ];
    // Porn-free runs from 8 to 10 March, 3 days; masturbation-free from 6 to 10 March, 5 days.
    await expect.poll(figures).toEqual(['3', '5']);
    await tab(page, 'Total').click();
    // The total ignores gaps: porn-free gains 3 and 4 March, 3 + 2 = 5, and masturbation-free
    // gains 3 March, 5 + 1 = 6.
    await expect.poll(figures).toEqual(['5', '6']);
    await tab(page, 'Streak').click();
    // The best streaks equal the current ones, because the earlier porn-free run of 3 and 4 March
    // is just 2 days long.
    await expect.poll(figures).toEqual(['3', '5']);
  });

  test('the achievements row keeps its scroll position and drives its scroll bar', async ({ page }) => {
    await openTestPage(page);
    await openProfile(page);
    const row = profile(page).locator('.profile-row').last();
    const thumb = profile(page).locator('.kit-scrollbar__thumb');
    // The thumb is moved by a transform, and `m41` is its horizontal shift in pixels.
    const thumbLeft = () => thumb.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(await thumbLeft()).toBe(0);
    // The browser limits the value to the furthest position, so the full width is a simple way to
    // ask for the end.
    await row.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    await expect.poll(thumbLeft).toBeGreaterThan(0);
    const trackWidth = await profile(page)
      .locator('.kit-scrollbar')
      .evaluate((el) => el.clientWidth);
    const thumbWidth = await thumb.evaluate((el) => el.clientWidth);
    // At the end of the row the thumb's right edge meets the track's. With 0 digits, `toBeCloseTo`
    // allows a difference of less than half a pixel.
    await expect.poll(thumbLeft).toBeCloseTo(trackWidth - thumbWidth, 0);
    await tab(page, 'Porn-free days').click();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    // Measures what is left to scroll, which must survive both the change of kind and the trip to
    // another tab. Scroll positions can be fractions, hence less than 1 and not exactly 0.
    expect(await row.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThan(1);
  });

  test('the settings button opens the settings screen in the profile tab', async ({ page }) => {
    await openTestPage(page);
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Settings' }).click();
    await expect(screen(page, 'settings')).toBeVisible();
    await expect(bar(page)).toBeVisible();
  });
});

const history = (page: Page) => profile(page).getByRole('region', { name: 'History' });
const chart = (page: Page, name: string) => history(page).getByRole('figure', { name });
const monthBars = (page: Page) => chart(page, 'Months').getByRole('listitem').getByRole('button');
const streakRows = (page: Page) => chart(page, 'Best streaks').getByRole('listitem');

/** Every day from Monday 9 February to Tuesday 10 March 2026, clean but for the Saturdays (porn watched). */
const FOUR_WEEKS: [number, number, number, boolean, boolean][] = Array.from({ length: 30 }, (_, i) => {
  // Days past the end of February roll over: `i` = 20 asks for 29 February 2026 and gets 1 March,
  // and `i` = 29 gives 10 March.
  const day = new Date(2026, 1, 9 + i);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate(), true, day.getDay() !== 6];
});

test.describe('the profile history', () => {
  test('sits between the statistics and the achievements, and shows a new user empty months and what is to come', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 10, 20));
    await openTestPage(page);
    await openProfile(page);
    expect(await profile(page).getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Statistic',
      'History',
      'Achievements',
    ]);
    await expect(monthBars(page)).toHaveCount(12);
    await expect(monthBars(page).first()).toHaveAccessibleName('April 2025: before your first check-in');
    await expect(monthBars(page).last()).toHaveAccessibleName('March 2026: before your first check-in');
    await expect(chart(page, 'Months').getByText('April 2025 to March 2026')).toBeVisible();
    const pager = chart(page, 'Months').getByRole('button', { name: 'Previous year' });
    // The button is marked as disabled through ARIA, so it stays in the page and can still be
    // found and focused.
    await expect(pager).toHaveAttribute('aria-disabled', 'true');
    await expect(chart(page, 'Best streaks')).toContainText(
      'No streak yet: a day with both answers clean starts one.',
    );
    await expect(chart(page, 'Hardest days').getByRole('listitem')).toHaveCount(0);
    await expect(chart(page, 'Hardest days')).toContainText(
      'Keep checking in: after four weeks you will see which days are hardest.',
    );
  });

  test('names the hardest weekday after four weeks, lists the best streaks, and opens a month from its bar', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 10, 20));
    // The lone day in February 2025 moves the beginning of the history back by a year, which
    // lengthens the weekday counts and gives the pager a year to go back to.
    await openTestPage(page, [...FOUR_WEEKS, [2025, 2, 14, true, true]]);
    await openProfile(page);
    // March has ten days so far, and Saturday the 7th is the partly clean one.
    await expect(monthBars(page).nth(11)).toHaveAccessibleName(
      'March 2026: 9 clean, 1 partly clean, 0 not clean, 0 without a record',
    );
    // The 9th to the 28th are 20 days with three Saturdays, so 17 are clean. The 1st to the 8th
    // have no record but count, as the history began earlier.
    await expect(monthBars(page).nth(10)).toHaveAccessibleName(
      'February 2026: 17 clean, 3 partly clean, 0 not clean, 8 without a record',
    );
    // Longest first, and among equal lengths the newest first. The single day of 2025 falls
    // outside the five shown.
    expect(await streakRows(page).allTextContents()).toEqual([
      '1 Mar – 6 Mar 2026, 6 days',
      '22 Feb – 27 Feb 2026, 6 days',
      '15 Feb – 20 Feb 2026, 6 days',
      '9 Feb – 13 Feb 2026, 5 days',
      '8 Mar – 10 Mar 2026, 3 days, current',
    ]);
    const hardest = chart(page, 'Hardest days');
    await expect(hardest.getByRole('listitem')).toHaveCount(7);
    // Saturday is sixth because the list starts on Monday. From 15 February 2025 to 7 March 2026
    // there are 56 Saturdays; just four have a record, so days without one count as not clean.
    await expect(hardest.getByRole('listitem').nth(5)).toHaveText(/Saturdays: 56 of 56 not clean$/);
    await expect(hardest).toContainText('Saturdays are your hardest days: 56 of the last 56 were not clean.');

    // The bar opens its month in the calendar; closing it brings the focus back to the bar.
    const march = monthBars(page).nth(11);
    await march.click();
    const calendar = page.getByRole('dialog');
    await expect(calendar.getByRole('heading', { name: 'March 2026' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(calendar).toHaveCount(0);
    await expect(march).toBeFocused();

    const previous = chart(page, 'Months').getByRole('button', { name: 'Previous year' });
    await previous.click();
    await expect(chart(page, 'Months').getByText('April 2024 to March 2025')).toBeVisible();
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    // Reaching the first year must not take the focus away from the button, as a real `disabled`
    // attribute could.
    await expect(previous).toBeFocused();
    // Bars run from April to March, so index 10 is February.
    await monthBars(page).nth(10).click();
    await expect(calendar.getByRole('heading', { name: 'February 2025' })).toBeVisible();
    await expect(calendar.getByRole('img', { name: 'Friday, 14 February: clean' })).toBeVisible();
  });

  test('follows a check-up and a day changed in the calendar it opened', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 10, 20, 30) });
    await openTestPage(page, [[2026, 3, 8, true, true]]);
    await startApp(page);
    await page.clock.pauseAt(new Date(2026, 2, 10, 20, 31));
    await runCheckup(page, false, false);
    await page.clock.resume();
    await expect(home(page).getByRole('heading', { name: '2 Days Total' })).toBeVisible();
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    const march = monthBars(page).nth(11);
    // Counting starts at the first record, 8 March. The 8th and 10th are clean and the 9th is
    // empty; the 1st to the 7th are not mentioned.
    await expect(march).toHaveAccessibleName(
      'March 2026: 2 clean, 0 partly clean, 0 not clean, 1 without a record',
    );
    expect(await streakRows(page).allTextContents()).toEqual([
      '10 Mar 2026, 1 day, current',
      '8 Mar 2026, 1 day',
    ]);

    await march.click();
    // Another dialog opens over the calendar for the chosen day, so `first` keeps this locator on
    // the calendar.
    const calendar = page.getByRole('dialog').first();
    // A day without a record is shown as not clean in the calendar, while the month's bar counts
    // it separately.
    await calendar.getByRole('button', { name: 'Monday, 9 March: not clean' }).click();
    const day = page.getByRole('dialog', { name: 'Monday, 9 March 2026' });
    await day.getByRole('switch', { name: 'Porn-free' }).click();
    await day.getByRole('switch', { name: 'Masturbation-free' }).click();
    await day.getByRole('button', { name: 'Save' }).click();
    await expect(calendar.getByRole('button', { name: 'Monday, 9 March: clean' })).toBeVisible();
    await expect(march).toHaveAccessibleName(
      'March 2026: 3 clean, 0 partly clean, 0 not clean, 0 without a record',
    );
    // Filling in 9 March joins the two single days into one streak of three, without a reload.
    expect(await streakRows(page).allTextContents()).toEqual(['8 Mar – 10 Mar 2026, 3 days, current']);
  });
});
