/*
 * Follows whole starts of the app and reads back what they store, chiefly the `launchTimes` count
 * in `core_box.json`. On empty storage the first start leaves 2, and each later one adds 1, so the
 * count shows whether a start really ran. It is polled, because the file may be written after the
 * root screen appears.
 */
import { expect, test } from '@playwright/test';
import { readDocument, recordRoutes, routesSeen, writeDocument } from './helpers';

/**
 * Gives undefined for an absent or empty file and 'unreadable' for text that does not parse.
 * Neither throws, so a poll that meets a half-written file simply reads again.
 */
async function launchTimes(page: import('@playwright/test').Page): Promise<unknown> {
  const text = await readDocument(page, 'core_box.json');
  try {
    return text ? JSON.parse(text).launchTimes : undefined;
  } catch {
    return 'unreadable';
  }
}

test('the start screen leads to the root, and each start counts a launch', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await recordRoutes(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  // Only the first two routes are fixed; what follows the root is left open.
  expect((await routesSeen(page)).slice(0, 2)).toEqual(['/init', '/root']);
  await expect.poll(() => launchTimes(page)).toBe(2);

  await page.reload();
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  await expect.poll(() => launchTimes(page)).toBe(3);
  expect(errors).toEqual([]);
});

test('the start screen shows the app chip', async ({ page }) => {
  await page.addInitScript(() => {
    // Keep the launch on the start screen: the documents directory never answers.
    const dir = navigator.storage.getDirectory.bind(navigator.storage);
    navigator.storage.getDirectory = () =>
      (window as unknown as { __releaseStart?: boolean }).__releaseStart ? dir() : new Promise(() => {});
  });
  await page.goto('/');
  await expect(page.getByText('Steadway', { exact: true })).toBeVisible();
  await expect(page.locator('.init-screen img[src$="icon_app.png"]')).toBeVisible();
});

test('a corrupted container opens empty and is kept aside', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Written from the test page, while the app is not running.
  await page.goto('/__tests/index.html');
  // The closing brace is left out so that the text does not parse.
  await writeDocument(page, 'core_box.json', '{"launchTimes": 7');
  await page.goto('/');
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  // 2 is the count of a first start: the 7 in the damaged text was not carried over, which would
  // have given 8.
  await expect.poll(() => launchTimes(page)).toBe(2);
  // The end of the kept file's name is not known beforehand, so the directory is searched by
  // prefix.
  const aside = await page.evaluate(async () => {
    const names: string[] = [];
    const dir = await navigator.storage.getDirectory();
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.filter((n) => n.startsWith('core_box.json.corrupt-'));
  });
  expect(aside).toHaveLength(1);
  expect(await readDocument(page, aside[0])).toBe('{"launchTimes": 7');
  expect(errors).toEqual([]);
});

test('a second window shows that Steadway is already open, touches nothing, and takes over later', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  // The first window's count has to settle before the second opens, or its own late write would
  // look like the second's.
  await expect.poll(() => launchTimes(page)).toBe(2);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Steadway is already open')).toBeVisible();
  // Gives the second window time to write, if it were going to; without the pause an unchanged 2
  // would prove little.
  await page.waitForTimeout(300);
  expect(await launchTimes(page)).toBe(2);

  // Closing the first window hands the app to the second.
  await page.close();
  await expect(second.locator('[data-route="/root"]').first()).toBeVisible();
  await expect(second.getByText('Steadway is already open')).toHaveCount(0);
  // The second window counts its launch only on taking over: 3, going on from the stored 2.
  await expect.poll(() => launchTimes(second)).toBe(3);
});
