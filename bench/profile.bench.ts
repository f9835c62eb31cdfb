/*
 * Times the profile screen's render over ten years of seeded records with the processor slowed
 * fourfold. One page does it all in order: it is opened, seeded at full speed, slowed, and then
 * asked for ten renders, whose median is held against the budget.
 */
import type { Page } from '@playwright/test';
import { fmt, launchBrowser, median, openTestPage, startServer } from './browser';
import { verdict } from './verdict';

const DAYS = 3650;
const THROTTLE = 4;
const RUNS = 10;
const BUDGET_MS = 500;

type BenchWindow = {
  steadway: {
    tracking: { seedDays(count: number): Promise<void> };
    screens: { profileRenders(runs: number): Promise<number[]> };
  };
};

/**
 * Applies to this page only, through its own DevTools session.
 */
async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/** The profile of a user with ten years of records: its first render, history included, laid out. */
export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let renders: number[];
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await openTestPage(page, server.url);
    await page.evaluate((n) => (window as unknown as BenchWindow).steadway.tracking.seedDays(n), DAYS);
    // Comes after seeding, so that writing 3650 days is not slowed too.
    await throttled(page);
    // The app times the renders itself and returns one figure per run, so the round trip between
    // Node and the page is not in them.
    renders = await page.evaluate(
      (runs) => (window as unknown as BenchWindow).steadway.screens.profileRenders(runs),
      RUNS,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
  const render = median(renders);
  console.log(
    `profile's first render with ${DAYS} days and their history, CPU ${THROTTLE}x slower, median of ${RUNS}: ${fmt(render)} (budget ${BUDGET_MS} ms) ${verdict('profile first render', render < BUDGET_MS)}`,
  );
}
