/*
 * Times a statistics fetch, a reload of the days and a read of their history twice: in a browser
 * page over that page's database, and in Node over native SQLite. Both sides seed the same number
 * of days, warm up, then time the three figures in the same order, so their medians can be divided
 * by one another. The native numbers are only a reference for the ratio; the budget in
 * milliseconds applies to the browser alone.
 */
import Database from 'better-sqlite3';
import { AppDatabase } from '../app/src/data/database/app-database';
import { BetterSqliteConnection } from '../app/src/data/database/better-sqlite-connection';
import { EngineSqlExecutor } from '../app/src/data/database/engine-sql-executor';
import { SqlEngine } from '../app/src/data/database/sql-engine';
import { LogCrashReporter } from '../app/src/platform/crash-reporter';
import { type Platform, setPlatform } from '../app/src/platform/platform';
import { seedDays, TrackingRig, time } from '../app/test-pages/tracking-rig';
import { fmt, launchBrowser, median, openTestPage, startServer } from './browser';
import { verdict } from './verdict';

const ROWS = 3650;
const RUNS = 20;
const WARM_UP = 3;
/** Budgets per figure: the browser's median, and its ratio to native SQLite in the same run. */
const BUDGETS = {
  fetch: { ms: 40, ratio: 5 },
  updateDays: { ms: 150, ratio: 10 },
  history: { ms: 20, ratio: 5 },
} as const;

interface Timings {
  fetch: number[];
  updateDays: number[];
  history: number[];
}

/**
 * What the test page puts under `window.steadway`. The cast in `inBrowser` is unchecked, so a
 * renamed member on the page fails only when the bench runs.
 */
type TrackingPage = {
  tracking: {
    rig(): TrackingRig;
    seedDays(count: number): Promise<void>;
    time(runs: number, work: () => Promise<unknown>): Promise<number[]>;
  };
};

/** The three statistics and one reload of the days, over ten years of records in the page's database. */
async function inBrowser(): Promise<Timings> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await openTestPage(page, server.url);
    // The callback is serialized and runs in the page, where this module's constants don't exist;
    // the row and run counts therefore travel as an argument, and only plain number arrays come
    // back.
    return await page.evaluate(
      async ({ rows, runs, warmUp }) => {
        const { tracking } = (window as unknown as { steadway: TrackingPage }).steadway;
        await tracking.seedDays(rows);
        const rig = tracking.rig();
        // These rounds are awaited and their times dropped, so that first-run costs stay out of
        // the medians.
        await tracking.time(warmUp, () => Promise.all([rig.statistics.fetch(), rig.reload()]));
        return {
          fetch: await tracking.time(runs, () => rig.statistics.fetch()),
          updateDays: await tracking.time(runs, () => rig.reload()),
          history: await tracking.time(runs, async () => rig.history()),
        };
      },
      { rows: ROWS, runs: RUNS, warmUp: WARM_UP },
    );
  } finally {
    await browser.close();
    server.close();
  }
}

/** The same services and statements in Node, over native SQLite in memory. */
async function native(): Promise<Timings> {
  // Only `crash` is supplied and the cast hides the rest: services that start to use another
  // platform member would find it undefined here.
  setPlatform({ crash: new LogCrashReporter() } as unknown as Platform);
  const database = new AppDatabase(
    new EngineSqlExecutor(new SqlEngine(() => new BetterSqliteConnection(new Database(':memory:')))),
  );
  await seedDays(database, ROWS);
  const rig = new TrackingRig(database);
  await time(WARM_UP, () => Promise.all([rig.statistics.fetch(), rig.reload()]));
  return {
    fetch: await time(RUNS, () => rig.statistics.fetch()),
    updateDays: await time(RUNS, () => rig.reload()),
    history: await time(RUNS, async () => rig.history()),
  };
}

function line(
  name: string,
  budget: { ms: number; ratio: number },
  browser: number[],
  reference: number[],
): string {
  const b = median(browser);
  const n = median(reference);
  const ratio = b / n;
  // Both limits must hold. A fetch of 30 ms against 5 ms native is under its 40 ms, yet its ratio
  // of 6 exceeds 5, so it is over budget.
  const ok = b < budget.ms && ratio <= budget.ratio;
  return (
    `${name}: browser ${fmt(b)} (budget ${budget.ms} ms), native ${fmt(n)}, ` +
    `ratio ${ratio.toFixed(1)}x (at most ${budget.ratio}x) ${verdict(name, ok)}`
  );
}

/**
 * Ten years of day records: the statistics fetch, a reload of the days and the profile's history of
 * the days loaded, median of 20 runs each.
 */
export async function run(): Promise<void> {
  // One side finishes before the other starts, so they don't compete for the processor while being
  // timed.
  const reference = await native();
  const browser = await inBrowser();
  console.log(`${ROWS} day records, median of ${RUNS} runs each`);
  console.log(line('statistics fetch()', BUDGETS.fetch, browser.fetch, reference.fetch));
  console.log(line('updateDays()', BUDGETS.updateDays, browser.updateDays, reference.updateDays));
  console.log(line('history of the days', BUDGETS.history, browser.history, reference.history));
}
