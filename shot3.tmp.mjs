/*
 * Takes screenshots at two widths of the debug route, of the app's start while its data is held
 * back, and of the gallery page, which gets a context of its own without touch or mobile
 * emulation.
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
  await p.goto('http://127.0.0.1:4390/#/debug');
  await p.waitForTimeout(2000);
  await p.screenshot({ path: `/tmp/s-debug-${w}.png` });
  const p2 = await ctx.newPage();
  // The handler neither answers nor continues a request, so the `rtdb` data stays pending during
  // the shot.
  await p2.route('**/rtdb/**', () => {});
  await p2.goto('http://127.0.0.1:4390/');
  await p2.waitForTimeout(1500);
  await p2.screenshot({ path: `/tmp/s-init-${w}.png` });
  await ctx.close();
  const ctx2 = await b.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  const g = await ctx2.newPage();
  await g.goto('http://127.0.0.1:4390/gallery.html');
  await g.waitForTimeout(1000);
  await g.screenshot({ path: `/tmp/s-gallery-${w}.png`, fullPage: false });
  await ctx2.close();
}
await b.close();
