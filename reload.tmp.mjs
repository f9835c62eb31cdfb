/*
 * Reloads a locally served page 30 times in a phone-sized Chromium window and counts the loads
 * whose text says something could not be opened, then prints that count with the first page errors
 * and console warnings.
 */
import { chromium } from '@playwright/test';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 360, height: 780 } });
const p = await ctx.newPage();
const errs = [];
p.on('pageerror', (e) => errs.push(e.message));
p.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') errs.push(m.text());
});
await p.goto('http://127.0.0.1:4390/');
let bad = 0;
for (let i = 0; i < 30; i++) {
  // Every third reload returns at commit and odd rounds wait only 50 ms, so some reloads interrupt
  // a page that is still starting.
  await p.reload({ waitUntil: i % 3 === 0 ? 'commit' : 'load' });
  await p.waitForTimeout(i % 2 ? 50 : 400);
  const t = await p
    .locator('body')
    .innerText()
    .catch(() => '');
  if (/could not be opened|can't be opened|cannot be opened/i.test(t)) {
    bad++;
    console.log('BAD at', i, t.slice(0, 200));
  }
}
await p.waitForTimeout(1500);
console.log('bad', bad, 'final:', (await p.locator('body').innerText()).slice(0, 200));
console.log(errs.slice(0, 10).join('\n'));
await b.close();
