/*
 * Plays a deploy under a running page: the files of build A vanish from the server, yet the open
 * page must go on loading its screens, and move to build B only once it is hidden with nothing
 * open. The build is copied to a temporary folder with a server of its own, and changed there
 * while the page runs. A property set on `window` tells the old document from a new one, since a
 * reload wipes it. The order matters: the worker must control the page before files go, and B's
 * worker must be waiting before the screens are opened.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { setVisibility } from './app-lock-helpers';
import { workerInControl } from './notification-helpers';
import { ownServer, repoRoot } from './own-server';
import { bar, home, screen } from './screens-helpers';

test.use({ serviceWorkers: 'allow' });

/**
 * Deploys "build B" over build A in `dir`: the files A loads on demand are gone from the server (B has
 * its own under other names), and B's service worker, whose list of files differs, is a new version.
 */
function deployBuildB(dir: string): string[] {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  // A script that index.html does not name counts as loaded on demand; those it names stay, as the
  // page needs them to start.
  const gone = readdirSync(join(dir, 'assets')).filter((name) => /\.js$/.test(name) && !index.includes(name));
  for (const name of gone) {
    for (const suffix of ['', '.br', '.gz']) rmSync(join(dir, 'assets', name + suffix), { force: true });
  }
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Takes the worker's file list from its first entry to the first `}]`. It has to be plain JSON
  // with `revision` as the first key, or the match or the parse fails.
  const list = worker.match(/\[\{"revision".*?\}\]/)![0];
  // The removed files leave the list, since B's worker could not fetch them, and index.html gets a
  // new revision because its URL stays the same.
  const files = (JSON.parse(list) as { revision: string | null; url: string }[])
    .filter((f) => !gone.some((name) => f.url === `assets/${name}`))
    .map((f) => (f.url === 'index.html' ? { ...f, revision: `${f.revision}-b` } : f));
  writeFileSync(join(dir, 'sw.js'), worker.replace(list, JSON.stringify(files)));
  // These copies still hold A's worker; a server that prefers them would send the old bytes, and
  // the browser would find no update.
  for (const suffix of ['.br', '.gz']) rmSync(join(dir, `sw.js${suffix}`), { force: true });
  return gone;
}

const appCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('steadway-app-')));

test('a page of build A opens every screen it loads on demand after build B is deployed, and starts anew on B in the background', async ({
  browser,
}, testInfo) => {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-build-'));
  cpSync(join(repoRoot, 'dist/app'), dir, { recursive: true });
  const { base, server, context } = await ownServer(browser, testInfo, dir);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await workerInControl(page);
    const [buildA] = await appCaches(page);
    expect(buildA).toBeDefined();

    const gone = deployBuildB(dir);
    expect(gone.length).toBeGreaterThan(5);
    // This fetch runs in the test's process, not in the page, so no service worker can answer it:
    // the 404 is the server's own.
    await expect.poll(async () => (await fetch(`${base}/assets/${gone[0]}`)).status).toBe(404);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      )
      .toBe(true);
    await page.evaluate(() => Object.assign(window, { buildA: true }));

    // Every screen of A that loads on demand still opens, from A's own files.
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
    await screen(page, 'settings').getByRole('button', { name: 'App lock Off' }).click();
    await expect(screen(page, 'app-lock')).toBeVisible();
    await page.goBack();
    await screen(page, 'settings').getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.locator('[data-route="/rules"]')).toBeVisible();
    await page.goBack();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await home(page).getByRole('button', { name: 'Feel tempted' }).click();
    await expect(page.locator('[data-route="/chat"]')).toBeVisible();
    await page.goBack();
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    await expect(page.locator('[data-route="/daily-checkup"] .chat-message').first()).toBeVisible();
    // A check-up is open: the new version waits, even with the app in the background.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    expect(await page.evaluate(() => 'buildA' in window)).toBe(true);
    await page.goBack();
    await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(0);
    expect(errors).toEqual([]);

    // Back on the tabs with nothing open, the app going to the background lets B take over.
    await setVisibility(page, 'hidden');
    // `evaluate` rejects while the page is navigating; that counts as still being on A, so the
    // poll asks again.
    await expect.poll(() => page.evaluate(() => 'buildA' in window).catch(() => true)).toBe(false);
    // A's cache has to go as well, which may happen a little after the reload.
    await expect.poll(() => appCaches(page)).not.toContain(buildA);
  } finally {
    // Runs after a failure too, and in this order: the page stops asking before its server closes,
    // and the folder goes last.
    await context.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
