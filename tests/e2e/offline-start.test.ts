/*
 * Checks what the app can do without a connection after one online visit. `visitOnline` fills the
 * worker's document cache, `reloadOffline` cuts the connection and starts the app again, and
 * `advanceUntil` then moves the paused clock through the chat. The order matters: going offline
 * before the cache is filled would test a different case, the one the last test creates on
 * purpose.
 */
import { expect, type Page, test } from '@playwright/test';
import { advanceUntil, exportedRows } from './helpers';

// The service worker keeps what an offline start needs, so these tests let it run.
test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin' });

const NOW = new Date('2026-01-07T20:30:00+01:00');
const KEPT = ['current_config_version.json', 'config_with_ab1.json', 'prod/scripts/checkup.json'];

const home = (page: Page) => page.locator('[data-route="/root"] [data-root-state="tabs"]');
const dialog = (page: Page) => page.getByRole('dialog');
const coach = (page: Page) => page.locator('.chat-message--toMe .chat-message__text');
const answer = (page: Page, name: string) => page.locator('.chat-buttons').getByRole('button', { name });

/** The remote documents the service worker holds, by their path under the database's address. */
function keptDocuments(page: Page): Promise<string[]> {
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
  // Other documents may be kept as well; these three have to be there before the connection is
  // cut.
  await expect.poll(() => keptDocuments(page), { timeout: 15_000 }).toEqual(expect.arrayContaining(KEPT));
}

/** Reloads without a connection, up to the home screen, with the page's clock paused. */
async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  // Pausing can only move the clock forward, so the target lies a minute after `NOW`, leaving room
  // for the time that passed during the visit and the reload.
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
  // The row carries the local midnight of the day in seconds: 7 January 00:00 in Berlin is 6
  // January 23:00 UTC. The answer "No" to the first question gives `not_watched` 1, "Yes" to the
  // second gives `not_masturbated` 0.
  const midnight = new Date('2026-01-07T00:00:00+01:00').getTime() / 1000;
  expect(
    await exportedRows(page, 'SELECT "not_watched", "not_masturbated", "date" FROM "calendar_d_b"'),
  ).toEqual([{ not_watched: 1, not_masturbated: 0, date: midnight }]);
});

test('without a connection the coach still shows the internet dialog', async ({ page }) => {
  await visitOnline(page);
  await reloadOffline(page);
  await page.getByRole('button', { name: 'Feel tempted' }).click();
  await advanceUntil(page, dialog(page).getByRole('heading', { name: 'No internet connection' }));
});

test('offline with nothing kept by the service worker, the launch shows the internet dialog', async ({
  page,
}) => {
  await visitOnline(page);
  // Only the documents are deleted; the page itself can still load offline, and so the launch gets
  // far enough to show the dialog.
  await page.evaluate(() => caches.delete('steadway-documents'));
  await page.context().setOffline(true);
  await page.reload();
  await expect(dialog(page).getByRole('heading')).toHaveText('No internet connection');
  await expect(home(page)).toHaveCount(0);
});
