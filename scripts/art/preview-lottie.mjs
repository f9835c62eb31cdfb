// Renders eight frames of a Lottie animation side by side, to look at a loader without the app.
// Usage: node scripts/art/preview-lottie.mjs <animation.json> <out.png> <box px> [background]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium-path.mjs';

const [jsonPath, out, boxText, background = '#EAE7DB'] = process.argv.slice(2);
const box = Number(boxText ?? 80);
const player = readFileSync(
  resolve(import.meta.dirname, '../../node_modules/lottie-web/build/player/lottie_light.min.js'),
  'utf8',
);
const data = JSON.parse(readFileSync(jsonPath, 'utf8'));
/**
 * Takes frame numbers at eighths of the animation's `op`, its end frame, rounded to whole frames.
 * An `op` of 120 gives 0, 15, 30 and so on up to 105, so the end frame itself is not drawn.
 */
const frames = Array.from({ length: 8 }, (_, i) => Math.round((i * data.op) / 8));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * Eight boxes with seven 10px gaps and 5px padding on both sides need exactly `(box + 10) * 8`
 * pixels. A box of 80 gives a 720 by 90 viewport, and the scale factor of 2 makes the PNG 1440 by
 * 180.
 */
const page = await browser.newPage({
  viewport: { width: (box + 10) * frames.length, height: box + 10 },
  deviceScaleFactor: 2,
});
const boxes = frames.map((_, i) => `<div id="a${i}" style="width:${box}px;height:${box}px"></div>`).join('');
await page.setContent(
  `<html><body style="margin:0;display:flex;gap:10px;padding:5px;background:${background}">${boxes}<script>${player}</script></body></html>`,
);
// The callback runs inside the page, where this script's variables do not exist, so `data` and
// `frames` are passed as arguments.
await page.evaluate(
  ({ data, frames }) => {
    frames.forEach((frame, i) => {
      const container = document.getElementById(`a${i}`);
      const a = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: false,
        animationData: data,
      });
      // `true` makes the value a frame number; without it lottie reads it as milliseconds.
      a.goToAndStop(frame, true);
    });
  },
  { data, frames },
);
await page.screenshot({ path: out });
await browser.close();
