/*
 * Tests what the app can do without a connection after one online visit. `visitOnline` waits until
 * the service worker holds the needed documents, and `reloadOffline` then restarts the app from
 * them with a paused clock, so chats move on through `advanceUntil`. The first two tests share
 * that path and differ in what they open: the check-up, which runs to its end, and the coach,
 * which needs the internet. The last one removes the kept documents first and expects the launch
 * itself to stop.
 */
import { expect, type Page, test } from '@playwright/test';
import { advanceUntil, exportedRows } from './helpers';

// The service worker keeps what an offline start needs, so these tests let it run.
test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin' });

const NOW = new Date('2026-01-07T20:30:00+01:00');
/**
 * The least that must be kept, not the full list: `arrayContaining` accepts further documents.
 */
const KEPT = ['current_config_version.json', 'config_with_ab1.json', 'prod/scripts/checkup.json'];

const home = (page: Page) => page.locator('[data-route="/root"] [data-root-state="tabs"]');
const dialog = (page: Page) => page.getByRole('dialog');
const coach = (page: Page) => page.locator('.chat-message--toMe .chat-message__text');
const answer = (page: Page, name: string) => page.locator('.chat-buttons').getByRole('button', { name });

/** The remote documents the service worker holds, by their path under the database's address. */
function keptDocuments(page: Page): Promise<string[]> {
  // For example, "/rtdb/prod/scripts/checkup.json" becomes "prod/scripts/checkup.json".
  return page.evaluate(async () => {
    const cache = await caches.open('steadway-documents');
    return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/^\/rtdb\//, ''));
  });
}

/** One online visit in which no check-up is opened, until the service worker holds what it keeps. */
async function visitOnline(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // Keeping the documents may go on after the home screen is visible; going offline too early
  // would make the later tests fail at random.
  await expect.poll(() => keptDocuments(page), { timeout: 15_000 }).toEqual(expect.arrayContaining(KEPT));
}

/** Reloads without a connection, up to the home screen, with the page's clock paused. */
async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  // One minute after the installed time, 20:31 in Berlin. The moment must still lie ahead of the
  // running clock, so the visit and the reload have to take less than that.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
}

test('after one online visit an offline start reaches the home screen and runs the check-up to its end', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await visitOnline(page);
  await reloadOffline(page);
  await expect(dialog(page)).toHaveCount(0);
  await page.screenshot({ path: `/tmp/offline-home-${testInfo.project.name}.png` });

  await page.getByRole('button', { name: 'Daily checkup' }).click();
  await advanceUntil(page, answer(page, "No, I didn't"));
  await answer(page, "No, I didn't").click();
  await advanceUntil(page, coach(page).filter({ hasText: 'Did you masturbate today?' }));
  await answer(page, 'Yes, I did').click();
  await advanceUntil(page, coach(page).filter({ hasText: 'The chat will be closed in 10 seconds' }));
  await expect(page.getByText('No internet connection')).toHaveCount(0);
  await page.screenshot({ path: `/tmp/offline-checkup-${testInfo.project.name}.png` });
  expect(errors).toEqual([]);

  await page.context().setOffline(false);
  // The row carries the day's local midnight in seconds, not the time of the check-up: 1767740400,
  // which is 23:00 UTC on 6 January.
  const midnight = new Date('2026-01-07T00:00:00+01:00').getTime() / 1000;
  expect(
    await exportedRows(page, 'SELECT "not_watched", "not_masturbated", "date" FROM "calendar_d_b"'),
  ).toEqual([{ not_watched: 1, not_masturbated: 0, date: midnight }]);
});

test('without a connection the coach shows the internet dialog, which leads back to what works offline', async ({
  page,
}, testInfo) => {
  await visitOnline(page);
  await reloadOffline(page);
  const feelTempted = page.getByRole('button', { name: 'Feel tempted' });
  const noInternet = dialog(page).getByRole('heading', { name: 'No internet connection' });
  await feelTempted.click();
  await advanceUntil(page, noInternet);
  // Names match as substrings by default; `exact` leaves out buttons whose name merely contains
  // "Close".
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(noInternet).toHaveCount(0);
  await expect(coach(page).last()).toHaveText(/I need an internet connection to answer you/);
  await page.screenshot({ path: `/tmp/offline-coach-${testInfo.project.name}.png` });
  await answer(page, 'Calendar').click();
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The sheet slides away on the page's paused clock.
  await page.clock.runFor(1_000);
  await expect(page.getByRole('button', { name: 'Previous month' })).toHaveCount(0);

  // The back gesture leaves the dialog just as well; the check-up is offered next to the calendar.
  await feelTempted.click();
  await advanceUntil(page, noInternet);
  await page.goBack();
  await expect(noInternet).toHaveCount(0);
  await answer(page, 'Daily checkup').click();
  // Reaching the first answers shows that the check-up still starts offline after the coach has
  // failed.
  await advanceUntil(page, answer(page, "No, I didn't"));
  await expect(page.locator('[data-route="/daily-checkup"]')).toBeVisible();
});

test('offline with nothing kept by the service worker, the launch shows the internet dialog', async ({
  page,
}) => {
  await visitOnline(page);
  // Deletes the documents but not the cached app shell, so the offline reload still loads the app
  // and it is the launch that finds its documents missing.
  await page.evaluate(() => caches.delete('steadway-documents'));
  await page.context().setOffline(true);
  await page.reload();
  await expect(dialog(page).getByRole('heading')).toHaveText('No internet connection');
  await expect(home(page)).toHaveCount(0);
});
