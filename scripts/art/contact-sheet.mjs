// Puts PNG assets side by side on a background colour, to look at a set of drawings together.
// Usage: node scripts/art/contact-sheet.mjs <out.png> <background> <height px> <a.png> [b.png ...]
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium-path.mjs';

const [out, background, heightText, ...files] = process.argv.slice(2);
const height = Number(heightText);
const images = files
  .map(
    (f) =>
      `<img style="height:${height}px" src="data:image/png;base64,${readFileSync(f).toString('base64')}">`,
  )
  .join('');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 1200, height: height + 24 } });
await page.setContent(
  `<html><body style="margin:0;padding:12px;display:flex;gap:12px;background:${background}">${images}</body></html>`,
);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
