/*
 * Checks how a start fetches, caches and falls back on its remote configuration, and how a
 * rendering error is caught and reported. Each test runs its own server over a throwaway copy of
 * the content, so it can publish a new version and count requests without disturbing the others. A
 * start first asks for the version file and then fetches the matching document if that version is
 * not cached. The cached copy lives in core_box.json, which the tests wait for before they start
 * the app again. Every test closes its server in a finally block, so that a failed check leaves
 * neither a port nor a folder behind.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { expect, type Page, test } from '@playwright/test';
import { createServer } from '../../server/app';
import { readDocument } from './helpers';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * What a test holds of its server: where to reach it, what was asked of it, and the means to
 * change its content between starts.
 */
interface OwnServer {
  base: string;
  /** Requests for the configuration (version file and documents), in order. */
  configRequests: string[];
  /**
   * The path is relative to the copied content, and the body is stored as JSON, so the version '2'
   * is written with its quotes.
   */
  write(path: string, body: unknown): void;
  close(): Promise<void>;
}

/** The embedded server over a copy of the default content, on a free port of its own. */
async function startOwnServer(): Promise<OwnServer> {
  // A fresh folder for each server keeps the versions written by one test out of the repository's
  // content and out of the other tests.
  const contentDir = mkdtempSync(join(tmpdir(), 'steadway-e2e-content-'));
  cpSync(join(root, 'content'), contentDir, { recursive: true });
  const app = createServer({
    appDir: join(root, 'dist/app'),
    contentDir,
    testPagesDir: join(root, 'dist/test-pages'),
  });
  const configRequests: string[] = [];
  const server = serve({
    fetch: (req: Request) => {
      const path = new URL(req.url).pathname.replace(/^\/rtdb\//, '');
      // Requests for pages, scripts and other data are left out, so a test can compare the whole
      // log exactly.
      if (/^(current_config_version|config_with_ab)/.test(path)) configRequests.push(path);
      return app.fetch(req);
    },
    port: 0,
    hostname: '127.0.0.1',
  });
  // Port 0 lets the system choose, and the chosen port can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    configRequests,
    write: (path, body) => writeFileSync(join(contentDir, path), JSON.stringify(body)),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Closing waits for open connections to end, and the browser may keep some alive; ending
        // them lets the promise resolve.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        rmSync(contentDir, { recursive: true, force: true });
      }),
  };
}

/**
 * The step is passed in as a function, so that a first visit, a reload and a click on a button all
 * end in the same wait for the root screen.
 */
async function startsToRoot(page: Page, go: () => Promise<unknown>): Promise<void> {
  await go();
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
}

async function coreBox(page: Page): Promise<Record<string, unknown>> {
  const text = await readDocument(page, 'core_box.json');
  // Before the first write there is no document; an empty object lets the polls go on instead of
  // failing.
  return text ? JSON.parse(text) : {};
}

/** The start's writes reach the stored container in the background; a user does not close that fast. */
async function cached(page: Page, version: string): Promise<void> {
  await expect.poll(async () => (await coreBox(page)).last_config_version).toBe(version);
}

const VERSION = 'current_config_version.json';

test('a start fetches the document of a new version once and reuses the cached copy', async ({ page }) => {
  const server = await startOwnServer();
  try {
    await startsToRoot(page, () => page.goto(`${server.base}/`));
    expect(server.configRequests).toEqual([VERSION, 'config_with_ab1.json']);
    await cached(page, '1');

    await startsToRoot(page, () => page.reload());
    // The first start made two requests, so whatever follows them belongs to this reload: the
    // version alone, as version 1 is cached.
    expect(server.configRequests.slice(2)).toEqual([VERSION]);

    const document = JSON.parse(readFileSync(join(root, 'content/config_with_ab1.json'), 'utf8'));
    // The new document keeps all other values of version 1 and is written before the version file
    // that points to it.
    server.write('config_with_ab2.json', { ...document, assistantId: { value: 'asst_steadway_coach_2' } });
    server.write(VERSION, '2');
    await startsToRoot(page, () => page.reload());
    // Three requests came before this start, two from the first and one from the second. The new
    // version adds two, which is why the next check skips five.
    expect(server.configRequests.slice(3)).toEqual([VERSION, 'config_with_ab2.json']);
    await cached(page, '2');

    await startsToRoot(page, () => page.reload());
    expect(server.configRequests.slice(5)).toEqual([VERSION]);

    const address = (v: string) => `${server.base}/rtdb/config_with_ab${v}.json`;
    // Read while the container may be mid-rewrite: poll until a whole copy is seen.
    await expect
      .poll(async () => Object.keys(await coreBox(page)))
      .toEqual(expect.arrayContaining([address('1'), address('2')]));
    // Either of the two values is accepted, so the test does not depend on which one this start
    // received.
    expect([400, 600]).toContain((await coreBox(page)).chat_max_length_message_number);
  } finally {
    await server.close();
  }
});

test('a later start without a connection runs on the cached configuration', async ({ page }) => {
  const server = await startOwnServer();
  try {
    await startsToRoot(page, () => page.goto(`${server.base}/`));
    await cached(page, '1');
    // Only the configuration requests fail; the page itself still loads from the server, so the
    // start gets as far as needing the cache.
    await page.route('**/rtdb/**', (route) => route.abort('internetdisconnected'));
    await startsToRoot(page, () => page.reload());
    await expect(page.getByText('No internet connection')).toHaveCount(0);
  } finally {
    await server.close();
  }
});

test('a first start without a connection says so and offers a reload', async ({ page }, testInfo) => {
  const server = await startOwnServer();
  try {
    // Blocked before the first visit, so there is no cached configuration to fall back on.
    await page.route('**/rtdb/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${server.base}/`);
    await expect(page.getByRole('dialog')).toContainText('No internet connection');
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await page.screenshot({ path: `/tmp/steadway-config/start-failed-${testInfo.project.name}.png` });

    // The requests have to work again before the click, as the reload is expected to reach the
    // root screen this time.
    await page.unroute('**/rtdb/**');
    await startsToRoot(page, () => page.getByRole('button', { name: 'Reload' }).click());
  } finally {
    await server.close();
  }
});

test('an error while a view renders shows a way back and reaches the crash reporter', async ({
  page,
}, testInfo) => {
  const server = await startOwnServer();
  try {
    await page.goto(`${server.base}/__tests/index.html`);
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    // Collects errors that reach the window uncaught. The list must stay empty, which shows that
    // the boundary stopped the error.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the test page's exposed modules
      const s = (window as any).steadway;
      // The platform and the crash service are set up before rendering, because the report is read
      // from the platform's records afterwards.
      s.setPlatform(s.createWebPlatform());
      s.FirebaseCrashlitycsService.init();
      const Broken = () => {
        throw new Error('a view failed');
      };
      const host = document.createElement('div');
      document.body.append(host);
      s.render(s.h(s.FrameworkErrorBoundary, {}, s.h(Broken, {})), host);
    });
    await expect(page.getByRole('alertdialog')).toContainText('Something went wrong');
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await page.screenshot({ path: `/tmp/steadway-config/render-error-${testInfo.project.name}.png` });
    // biome-ignore lint/suspicious/noExplicitAny: the test page's exposed modules
    const records = await page.evaluate(() => (window as any).steadway.platform().crash.records);
    // The list must hold exactly one record, so an error reported twice would fail; the record
    // itself may carry further fields.
    expect(records).toMatchObject([{ message: 'Error: a view failed', context: 'framework: render' }]);
    expect(errors).toEqual([]);
  } finally {
    await server.close();
  }
});
