/*
 * Proves that a recovery phrase survives the way through a QR code, first with the reader alone
 * and then through the whole scan. For the scan, the code is drawn into a video file, a browser
 * launched for this test plays that file as its camera, and the sync page reads the words, fills
 * them in and asks the relay about them. The expected end is a refusal, so the phrase must remain
 * one without an account.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { generate } from 'lean-qr';
// @ts-expect-error: a plain ES module without types
import { findChromium } from '../../scripts/chromium-path.mjs';
import { bar, openTestPage, screen, startApp } from './screens-helpers';

type Harness = {
  steadway: { screens: { readQrOf(text: string): Promise<string | null>; appDays(): string[] } };
};

/**
 * Twelve words, the last of which differs from the others: the camera test looks for it in the
 * twelfth field.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * A video file of the fake camera (YUV4MPEG2, 4:2:0): a still QR code of `text`, black on white,
 * 320 × 320, a few frames at 10 a second.
 */
function cameraFile(text: string): string {
  const code = generate(text);
  const side = 320;
  // Whole pixels for each module, with room for a quiet margin of four modules on either side. A
  // code of 33 modules gets 320 / 41, rounded down to 7 pixels, so it is 231 wide and starts at
  // 44.
  const scale = Math.floor(side / (code.size + 8));
  const offset = Math.floor((side - code.size * scale) / 2);
  // Video levels: 235 is white and 16, set below, is black.
  const luma = Buffer.alloc(side * side, 235);
  for (let y = 0; y < code.size * scale; y++) {
    for (let x = 0; x < code.size * scale; x++) {
      // Dividing by the scale finds the module a pixel belongs to: at scale 7, pixels 0 to 6 are
      // module 0.
      if (code.get(Math.floor(x / scale), Math.floor(y / scale))) luma[(y + offset) * side + x + offset] = 16;
    }
  }
  // The two colour planes, each half as wide and half as high as the picture; 128 means no colour.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  // The format wants this order: the marker line, the brightness, then the colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // A fresh directory for each call, so that tests running side by side do not write over each
  // other's video.
  const path = join(mkdtempSync(join(tmpdir(), 'steadway-camera-')), 'qr.y4m');
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array(10).fill(frame),
    ]),
  );
  return path;
}

async function openTyping(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await screen(page, 'settings').getByRole('button', { name: 'Sync and recovery' }).click();
  await screen(page, 'sync').getByRole('button', { name: 'I already use Steadway' }).click();
}

test.describe('scanning the code of the other device', () => {
  test('reads a phrase from a canvas, with the reader loaded from the app’s own server only', async ({
    page,
    baseURL,
  }) => {
    // Listening starts before the page loads, so that its first requests are recorded too.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openTestPage(page);
    const read = await page.evaluate(
      (text) => (window as unknown as Harness).steadway.screens.readQrOf(text),
      PHRASE,
    );
    expect(read).toBe(PHRASE);
    // Shows that the reader was really fetched; without that, an empty list of foreign requests
    // would say little.
    expect(requests.filter((url) => url.endsWith('.wasm')).length).toBeGreaterThan(0);
    expect(requests.filter((url) => !url.startsWith(baseURL ?? '') && !url.startsWith('data:'))).toEqual([]);
  });

  test('a fake camera showing the code of a phrase with no account: the words are read and checked', async ({
    baseURL,
  }) => {
    // The camera's own browser: its fake device plays a QR code of the phrase, and grants the camera.
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraFile(PHRASE)}`,
      ],
    });
    // This browser is launched by the test itself, so the test has to close it, also when a step
    // fails.
    try {
      // The helpers load relative addresses, which need the base address given here.
      const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 780 } });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openTestPage(page);
      await startApp(page);
      await openTyping(page);
      const sync = screen(page, 'sync');
      await sync.getByRole('button', { name: 'Scan the code' }).click();
      // Read, put in the words, and checked at the relay: this phrase has no account there.
      await expect(sync.getByRole('alert')).toContainText('No synced data was found for this phrase', {
        timeout: 15_000,
      });
      // The alert has come by now, so the words are in place; looking at the last one shows that
      // the phrase was filled in to its end.
      await expect(sync.getByLabel('Word 12', { exact: true })).toHaveValue('yellow');
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
