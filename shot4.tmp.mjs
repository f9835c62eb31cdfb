/*
 * Takes a screenshot of the app's start at two phone sizes, with the `rtdb` requests caught and
 * left unanswered so that no data arrives before the shot.
 */
import { chromium } from '@playwright/test';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [w, h] of [
  [360, 780],
  [412, 915],
]) {
  const ctx = await b.newContext({
    viewport: { width: w, height: h },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const p2 = await ctx.newPage();
  await p2.route('**/rtdb/**', () => {});
  await p2.goto('http://127.0.0.1:4390/');
  await p2.waitForTimeout(1500);
  await p2.screenshot({ path: `/tmp/s-init-${w}.png` });
  await ctx.close();
}
await b.close();
