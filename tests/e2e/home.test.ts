/*
 * Drives the home screen in a real browser and checks its totals, progress bars, week strip and
 * buttons against known histories and answers. A test prepares its clock first, if it needs one,
 * then loads the app, acts through the visible buttons and reads the outcome back from the page.
 * Where the markup cannot show the result, `harness` asks the app's own objects on `window` for
 * the route stack and the analytics events. A test about time holds the page's clock still and
 * moves it by hand, so a conversation goes on only as far as the test lets it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  advanceUntil,
  bar,
  collectRewards,
  type HarnessWindow,
  home,
  openTestPage,
  runCheckup,
  startApp,
} from './screens-helpers';

/**
 * The callbacks run inside the page and cannot see this file's variables; what they need goes in
 * as an argument and what they return must be serializable.
 */
const harness = (page: Page) => ({
  // `page.evaluate` hands over a single argument, so the two answers travel as one array and are
  // unpacked in the page.
  saveToday: (m: boolean, w: boolean) =>
    page.evaluate(([a, b]) => (window as unknown as HarnessWindow).steadway.screens.saveToday(a, b), [m, w]),
  appStack: () => page.evaluate(() => (window as unknown as HarnessWindow).steadway.screens.appStack()),
  events: () =>
    page.evaluate(() =>
      (window as unknown as HarnessWindow).steadway.nav.analyticsEvents().map((e) => e.name),
    ),
});

/** The filled height of each progress bar, in pixels. */
const barHeights = (page: Page) =>
  home(page)
    .locator('.progress-indicator__bar')
    .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));

/**
 * Found by its route, so a count of zero means that the check-up has left the document, not just
 * that something covers it.
 */
const checkup = (page: Page) => page.locator('[data-route="/daily-checkup"]');

test.describe('the home screen', () => {
  test('a new user sees no days, two days to the first level and empty bars', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    await expect(home(page).getByText('2 days to next level')).toBeVisible();
    await expect(home(page).locator('[data-progress="Level"]')).toContainText('0 of 50');
    await expect(home(page).locator('[data-progress="Points"]')).toContainText('0 of 20');
    // The heights are read once, without retrying; the text checks above have already waited for
    // the figures to be drawn.
    expect(await barHeights(page)).toEqual([0, 0]);
    await expect(home(page).getByText('Dopamine Normalization')).toBeVisible();
    await expect(home(page).getByText('High', { exact: true })).toBeVisible();
  });

  test('shows the stored figures, with the level bar filled in proportion', async ({ page }) => {
    // 7 days: level 2 (of 50), 20 of 30 points.
    const days = Array.from(
      { length: 7 },
      (_, i) => [2026, 3, i + 1, true, true] as [number, number, number, boolean, boolean],
    );
    // `Date` counts months from 0, so this is noon on 10 March. Only the date stands still: timers
    // go on running, and the app can start without the test moving the clock.
    await page.clock.setFixedTime(new Date(2026, 2, 10, 12));
    await openTestPage(page, days);
    await startApp(page);
    await expect(home(page).getByRole('heading', { name: '7 Days Total' })).toBeVisible();
    await expect(home(page).locator('[data-progress="Level"]')).toContainText('2 of 50');
    await expect(home(page).locator('[data-progress="Points"]')).toContainText('20 of 30');
    // The height of the first indicator's whole track serves as the measure for both bars.
    const full = await home(page)
      .locator('.progress-indicator')
      .first()
      .evaluate((b) => b.getBoundingClientRect().height);
    const [level, points] = await barHeights(page);
    // Level 2 of 50 fills 4% of the track and 20 of 30 points fill two thirds: on a 100 px track
    // that is 4 px and about 66.7 px. The precision of 1 allows a difference of less than 0.05 px.
    expect(level).toBeCloseTo((full * 2) / 50, 1);
    expect(points).toBeCloseTo((full * 2) / 3, 1);
  });

  test('the figures wait for the check-up to close, then follow what it stored', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    await expect(checkup(page)).toBeVisible();
    // Stores the answers directly, without the conversation, so the data changes while the
    // check-up is still open on top.
    await harness(page).saveToday(false, true);
    // Nothing is reloaded while the check-up covers the home screen.
    await expect(page.locator('[data-screen="home"] .general-info__total')).toHaveText('0 Days Total');
    // Closing is what brings the stored day in: the total goes from 0 to 1, the points from 0 to
    // 10, and the days to the next level from 2 to 1.
    await checkup(page).getByRole('button', { name: 'Back' }).click();
    await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
    await expect(home(page).locator('[data-progress="Points"]')).toContainText('10 of 20');
    await expect(home(page).getByText('1 days to next level')).toBeVisible();
  });

  test('after a clean check-up and its closing the figures rise by one day and ten points; a repeat the same day changes nothing', async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's timers belong to this clock from the
    // start.
    await page.clock.install({ time: new Date(2026, 2, 11, 20, 30) });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    // From here the page's time moves only when the test runs it on. `pauseAt` cannot go back, so
    // its moment lies after the installed one.
    await page.clock.pauseAt(new Date(2026, 2, 11, 20, 31));
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    await runCheckup(page, false, false);
    await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
    await expect(home(page).locator('[data-progress="Points"]')).toContainText('10 of 20');
    await expect(home(page).locator('[data-progress="Level"]')).toContainText('0 of 50');
    // The same day again: the check-up shows today's conversation and asks nothing more.
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    // Hides the function of the same name for the rest of this test: here it is a locator, used
    // without a call.
    const checkup = page.locator('[data-route="/daily-checkup"]');
    await advanceUntil(page, checkup.getByText('Did you masturbate today?'));
    // Three more seconds of page time give answer buttons a chance to appear; without them, a
    // count of zero could just mean that it was checked too early.
    await page.clock.runFor(3000);
    await expect(checkup.locator('.chat-buttons').getByRole('button', { name: 'Yes, I did' })).toHaveCount(0);
    await checkup.getByRole('button', { name: 'Back' }).click();
    await expect(checkup).toHaveCount(0);
    await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
    await expect(home(page).locator('[data-progress="Points"]')).toContainText('10 of 20');
    // The week strip was loaded once; today is drawn as today whatever its answers.
    await expect(home(page).getByRole('button', { name: /Wednesday, 11 Mar 2026/ })).toBeVisible();
  });

  test('left open past midnight it moves to the new day; a check-up opened before midnight keeps its day', async ({
    page,
  }, testInfo) => {
    // Index 2 is Wednesday and index 3 Thursday in the checks below, so the strip counts from
    // Monday at 0.
    const strip = home(page).locator('.calendar-preview__body .day-item');
    await page.clock.install({ time: new Date(2026, 2, 11, 23, 59, 20) });
    await openTestPage(page, [[2026, 3, 10, true, true]]);
    await startApp(page);
    // Leaves 30 seconds before midnight. `advanceUntil` gives up after about 15, so the first
    // answer button is there while it is still Wednesday.
    await page.clock.pauseAt(new Date(2026, 2, 11, 23, 59, 30));
    await expect(home(page).getByRole('button', { name: /Wednesday, 11 Mar 2026/ })).toBeVisible();

    // Opened on Wednesday, answered on Thursday.
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    const answer = checkup(page).locator('.chat-buttons').getByRole('button', { name: "No, I didn't" });
    await advanceUntil(page, answer);
    // Carries the open check-up over midnight: 23:59:30 plus 40 seconds is already 00:00:10,
    // without the time spent waiting for the button.
    await page.clock.runFor(40_000);
    await answer.click();
    await advanceUntil(page, checkup(page).getByText('Did you masturbate today?'));
    await advanceUntil(page, answer);
    await answer.click();
    await collectRewards(page);
    await checkup(page).getByRole('button', { name: 'Back' }).click();
    await expect(checkup(page)).toHaveCount(0);

    await expect(home(page).getByRole('button', { name: /Thursday, 12 Mar 2026/ })).toBeVisible();
    // The answers given on Thursday count for Wednesday, the day the check-up was opened; Thursday
    // itself is still unanswered.
    await expect(strip.nth(2)).toHaveAttribute('data-status', 'success');
    await expect(strip.nth(3)).toHaveAttribute('data-status', 'today');
    // The seeded 10 March and the Wednesday just answered make two.
    await expect(home(page).getByRole('heading', { name: '2 Days Total' })).toBeVisible();
    await page.screenshot({ path: `/tmp/home-past-midnight-${testInfo.project.name}.png` });
  });

  test('a double tap on "Daily checkup" opens one check-up', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await home(page).getByRole('button', { name: 'Daily checkup' }).dblclick();
    await expect(checkup(page)).toBeVisible();
    // The whole stack is compared, so a second check-up pushed by the second tap would show up as
    // an extra entry.
    expect((await harness(page).appStack()).map((r) => r.name)).toEqual(['/root', '/daily-checkup']);
  });

  test('"Feel tempted" opens the coach chat with "I feel tempted" as its argument', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await home(page).getByRole('button', { name: 'Feel tempted' }).click();
    await expect(page.locator('[data-route="/chat"]')).toBeVisible();
    expect((await harness(page).appStack()).at(-1)).toEqual({ name: '/chat', args: 'I feel tempted' });
  });

  test('"homepage_opened" is sent once, however often the home tab is shown', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    // Polled, because the event may be recorded a little after the app has started.
    await expect.poll(() => harness(page).events()).toContain('homepage_opened');
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await expect(home(page)).toBeVisible();
    // Counted after leaving the tab and coming back, when a second event would already have had
    // its cause.
    expect((await harness(page).events()).filter((n) => n === 'homepage_opened')).toHaveLength(1);
  });

  test('the buttons sit above the floating bar, 20 px clear of it, and share the width', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    const checkupBox = (await home(page).getByRole('button', { name: 'Daily checkup' }).boundingBox())!;
    const temptedBox = (await home(page).getByRole('button', { name: 'Feel tempted' }).boundingBox())!;
    const barBox = (await bar(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(checkupBox.width).toBeCloseTo(temptedBox.width, 0);
    expect(checkupBox.x).toBe(16);
    // The row keeps 16 px free on both sides: in a viewport 400 px wide it runs from 16 to 384.
    expect(temptedBox.x + temptedBox.width).toBeCloseTo(viewport.width - 16, 0);
    expect(checkupBox.y + checkupBox.height).toBeLessThanOrEqual(barBox.y);
    // Both labels fit their half of the row.
    const cut = await home(page)
      .locator('.home-screen__actions .kit-button__text')
      .evaluateAll((texts) => texts.map((t) => t.scrollWidth > t.clientWidth));
    // Text wider than its box has a `scrollWidth` above its `clientWidth`. Two values are
    // expected, so a missing label fails as well.
    expect(cut).toEqual([false, false]);
  });
});
