/*
 * Measures how fast the built app starts in a fresh browser context and how much script it loads
 * before it first paints. Each run collects a paint time and a root screen time, both counted from
 * the page's own navigation start, and the medians are held against the budgets. The script size
 * is taken once, from the files on disk, so `dist/app` must be built beforehand.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fmt, launchBrowser, median, startServer } from './browser';
import { verdict } from './verdict';

const RUNS = 5;
const BUDGET_KB = 26;
const PAINT_BUDGET_MS = 400;
const ROOT_BUDGET_MS = 1000;
const distDir = resolve(import.meta.dirname, '../dist/app');

/** Cold start of the built app: first paint, root screen, and the JavaScript loaded before first paint. */
export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const paints: number[] = [];
  const roots: number[] = [];
  let jsBeforePaint = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache, which keeps each run cold; one context for all
      // runs would serve later loads from cache.
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // Installed before the page's own scripts run, so the root screen can't appear unseen. It
      // watches `document` because the body doesn't exist yet.
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-route="/root"]')) {
            (window as unknown as { __rootAt: number }).__rootAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => (window as unknown as { __rootAt?: number }).__rootAt !== undefined);
      const figures = await page.evaluate(() => {
        const paint =
          performance.getEntriesByName('first-contentful-paint')[0] ??
          performance.getEntriesByName('first-paint')[0];
        const paintAt = paint?.startTime ?? Number.NaN;
        const scripts = performance
          .getEntriesByType('resource')
          // The database worker loads off the main thread, in parallel with the first paint.
          .filter((e) => e.name.endsWith('.js') && !/-worker-/.test(e.name))
          .filter((e) => e.startTime < paintAt)
          .map((e) => new URL(e.name).pathname);
        return { paintAt, rootAt: (window as unknown as { __rootAt: number }).__rootAt, scripts };
      });
      paints.push(figures.paintAt);
      roots.push(figures.rootAt);
      // One run is enough for the size. The set keeps the entry script from counting twice when
      // the resource list names it too.
      if (i === 0) {
        const entry = readFileSync(`${distDir}/index.html`, 'utf8').match(
          /src="\.?\/?(assets\/[^"]+\.js)"/,
        )?.[1];
        const files = new Set([...(entry ? [`/${entry}`] : []), ...figures.scripts]);
        for (const file of files) jsBeforePaint += gzipSync(readFileSync(`${distDir}${file}`)).length;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  // The size may equal its budget (26624 bytes is 26.0 KB and passes), while the times must stay
  // below theirs: exactly 400 ms fails.
  const kb = jsBeforePaint / 1024;
  const paint = median(paints);
  const root = median(roots);
  console.log(`cold start, median of ${RUNS}:`);
  console.log(
    `  first paint: ${fmt(paint)} (budget ${PAINT_BUDGET_MS} ms) ${verdict('first paint', paint < PAINT_BUDGET_MS)}`,
  );
  console.log(
    `  root screen: ${fmt(root)} (budget ${ROOT_BUDGET_MS} ms) ${verdict('root screen', root < ROOT_BUDGET_MS)}`,
  );
  console.log(
    `JavaScript before first paint: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) ` +
      verdict('JavaScript before first paint', kb <= BUDGET_KB),
  );
}
