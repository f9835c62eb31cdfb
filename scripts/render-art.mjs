// Renders the app's SVG drawings in scripts/art to the PNG assets, with Debian's Chromium.
// Usage: node scripts/render-art.mjs <name.svg> <out.png> <size | widthxheight>
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';

const [svgPath, outPath, sizeText] = process.argv.slice(2);
const [width, height = width] = String(sizeText ?? 192)
  .split('x')
  .map(Number);
const svg = readFileSync(svgPath, 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width, height } });
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${width}px;height:${height}px;display:block" `)}</body></html>`,
);
await page.screenshot({ path: outPath, omitBackground: true });
await browser.close();
