/*
 * Takes screenshots of the running app at two phone sizes: home, profile, chat and the debug
 * route, one after the other in the same page. The app must already answer on port 4390. For each
 * width it prints the errors met on the way.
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
  const p = await ctx.newPage();
  // Both listeners are attached before the first `goto`, so errors during loading are collected
  // too.
  const errs = [];
  p.on('pageerror', (e) => errs.push(e.message));
  p.on('console', (m) => {
    if (m.type() === 'error') errs.push(m.text());
  });
  await p.goto('http://127.0.0.1:4390/');
  await p.waitForTimeout(2000);
  await p.screenshot({ path: `/tmp/s-home-${w}.png` });
  await p.getByRole('button', { name: 'Profile' }).click();
  await p.waitForTimeout(600);
  await p.screenshot({ path: `/tmp/s-profile-${w}.png` });
  await p.getByRole('button', { name: 'Chat' }).click();
  await p.waitForTimeout(600);
  await p.screenshot({ path: `/tmp/s-chat-${w}.png` });
  await p.goto('http://127.0.0.1:4390/#/debug');
  await p.waitForTimeout(2000);
  await p.screenshot({ path: `/tmp/s-debug-${w}.png` });
  console.log(w, errs);
  await ctx.close();
}
await b.close();
