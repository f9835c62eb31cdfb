/*
 * Times how soon the home screen shows ten years of records on a slowed processor, and how long
 * one render of them takes. One browser context is seeded once and kept, because the records live
 * in its storage; every start then opens a new page in it. An observer installed before navigation
 * stamps the moment the figures appear, and the page's own paint entries give the first paint on
 * the same clock. After the starts, a last page in that context times repeated renders, and the
 * medians are held against the budgets.
 */
import type { Browser, Page } from '@playwright/test';
import { fmt, launchBrowser, median, openTestPage, startServer } from './browser';
import { verdict } from './verdict';

const DAYS = 3650;
const RUNS = 5;
const THROTTLE = 4;
const PAINT_BUDGET_MS = 1000;
const BUDGET_MS = 2000;
const BUDGET_PAINTS = 2.5;
const FRAME_MS = 16;
const RENDER_RUNS = 20;

/**
 * Compared for equality with the element's whole text, so a change in the app's wording or number
 * format makes the waits below run into their 60 s timeout.
 */
const FIGURES = `${DAYS} Days Total`;

/**
 * __figuresAt stays undefined until the observer sets it, and coldStart waits for exactly that
 * change.
 */
type BenchWindow = {
  steadway: {
    tracking: { seedDays(count: number): Promise<void> };
    nav: { start(): void };
    screens: { homeRenders(runs: number): number[] };
  };
  __figuresAt?: number;
};

/**
 * The settings belong to one page's session, so each page that is measured needs its own call.
 * With the cache off, every start loads its files again.
 */
async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** Notes the moment the home screen first shows the seeded figures. */
function watchFigures(figures: string): void {
  // Runs in the page before the app's scripts, when the element does not exist yet, so it watches
  // the whole document. Disconnecting at the first match keeps a later update from moving the
  // time. The stamp marks the change to the document, not the paint that follows it.
  new MutationObserver((_, observer) => {
    const total = document.querySelector('[data-screen="home"] .general-info__total');
    if (total?.textContent === figures) {
      (window as unknown as BenchWindow).__figuresAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Closes only its page: the returned context holds the seeded storage, and the caller has to close
 * it.
 */
async function seed(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await openTestPage(page, url);
  await page.evaluate((n) => (window as unknown as BenchWindow).steadway.tracking.seedDays(n), DAYS);
  await page.close();
  return context;
}

/** Opens the app in a fresh page of `context` and waits for the seeded figures. */
async function coldStart(context: Awaited<ReturnType<typeof seed>>, url: string) {
  const page = await context.newPage();
  await throttled(page);
  // Must be registered before goto, or the figures could appear with nothing watching for them.
  await page.addInitScript(watchFigures, FIGURES);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__figuresAt !== undefined, null, {
    timeout: 60_000,
  });
  const figures = await page.evaluate(() => {
    // Falls back to the plain first paint, then to NaN; a 0 there would count as an instant paint.
    const paint =
      performance.getEntriesByName('first-contentful-paint')[0] ??
      performance.getEntriesByName('first-paint')[0];
    return {
      paintAt: paint?.startTime ?? Number.NaN,
      figuresAt: (window as unknown as BenchWindow).__figuresAt!,
    };
  });
  await page.close();
  return figures;
}

/** Renders of the home screen as its figures arrive, in the real app on the test page. */
async function homeRenders(context: Awaited<ReturnType<typeof seed>>, url: string): Promise<number[]> {
  const page = await context.newPage();
  await openTestPage(page, url);
  await page.evaluate(() => (window as unknown as BenchWindow).steadway.nav.start());
  await page.waitForFunction(
    (text) => document.querySelector('[data-screen="home"] .general-info__total')?.textContent === text,
    FIGURES,
    { timeout: 60_000 },
  );
  // Slowed only once the figures are on screen, so the start-up runs at full speed and the timed
  // renders do not.
  await throttled(page);
  const times = await page.evaluate(
    (runs) => (window as unknown as BenchWindow).steadway.screens.homeRenders(runs),
    RENDER_RUNS,
  );
  await page.close();
  return times;
}

/** The home screen of a user with ten years of records: cold start to the figures, and one render of them. */
export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const paints: number[] = [];
  const figures: number[] = [];
  let renders: number[] = [];
  try {
    const context = await seed(browser, server.url);
    // The first start after seeding is the user's first launch: its own steps are not measured.
    await coldStart(context, server.url);
    for (let i = 0; i < RUNS; i++) {
      const run = await coldStart(context, server.url);
      paints.push(run.paintAt);
      figures.push(run.figuresAt);
    }
    renders = await homeRenders(context, server.url);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
  const paint = median(paints);
  const shown = median(figures);
  const render = median(renders);
  console.log(`home with ${DAYS} days, CPU ${THROTTLE}x slower, median of ${RUNS}:`);
  console.log(
    `  first paint: ${fmt(paint)} (budget ${PAINT_BUDGET_MS} ms) ${verdict('first paint', paint < PAINT_BUDGET_MS)}`,
  );
  console.log(
    `  figures shown: ${fmt(shown)} (budget ${BUDGET_MS} ms) ${verdict('figures shown', shown < BUDGET_MS)}`,
  );
  // Ties the figures to the first paint as well as to the clock: with a paint at 700 ms the limit
  // is 1750 ms, so figures at 1800 ms pass the 2000 ms budget and fail this one.
  console.log(
    `  figures shown / first paint: ${(shown / paint).toFixed(2)} (budget ${BUDGET_PAINTS}) ` +
      verdict('figures shown / first paint', shown <= BUDGET_PAINTS * paint),
  );
  console.log(
    `home render as the figures arrive, CPU ${THROTTLE}x slower, median of ${RENDER_RUNS}: ${fmt(render)} ` +
      `(budget ${FRAME_MS} ms) ${verdict('home render', render < FRAME_MS)}`,
  );
}
