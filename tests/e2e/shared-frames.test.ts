/*
 * Checks the shared sheet, cards, tabs and scaffold on a bare test page instead of inside the app.
 * Each test opens that page, starts its shell, asks the shell to show something, and then measures
 * the boxes and styles the browser really gives. Several expected values depend on whether the
 * viewport is at least 390 pixels wide, so they are worked out from its width.
 */
import { expect, type Page, test } from '@playwright/test';

type Shell = {
  start(values: Record<string, string>): Promise<void>;
  showFrames(): void;
  showImageSheet(): void;
  sheetsClosed(): number;
};

async function shell<T>(page: Page, call: (s: Shell) => T | Promise<T>): Promise<T> {
  // The function travels as source text and is called in the page with the shell as its argument.
  // It can therefore use only that argument and the page's globals; a variable of the test would
  // be undefined there. A promise it returns is awaited before the result comes back.
  return page.evaluate(`(${call.toString()})(window.steadway.shell)`) as Promise<T>;
}

async function openShellPage(page: Page): Promise<void> {
  await page.goto('/__tests/index.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await shell(page, (s) => s.start({}));
}

test.describe('the shared frames', () => {
  test('the image sheet has no side margin, and its button closes it', async ({ page }, info) => {
    await openShellPage(page);
    await shell(page, (s) => s.showImageSheet());
    const sheet = page.getByRole('dialog', { name: '+10 level points' });
    await expect(sheet.getByText('Congratulations')).toBeVisible();
    await expect(sheet.getByRole('heading', { name: '+10 level points' })).toBeVisible();
    const image = sheet.locator('img');
    // The natural width is 0 until the image has loaded, so this waits for a real picture before
    // measuring it.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const width = page.viewportSize()!.width;
    const box = await image.boundingBox();
    // At 390 pixels the image starts at 16 and is 358 wide; at 375 it starts at 37.5 and is 300
    // wide.
    const margin = width >= 390 ? 16 : 16 + 21.5;
    expect(box!.x).toBeCloseTo(margin, 0);
    expect(box!.width).toBeCloseTo(width - 2 * margin, 0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath('image-sheet.png') });
    await page.goBack();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Collect' }).click();
    await expect(sheet).toHaveCount(0);
    // Counts the closings the shell was told of: exactly one, and none from the step back before
    // it.
    await expect.poll(() => shell(page, (s) => s.sheetsClosed())).toBe(1);
  });

  test('cards keep 16 px at the sides unless given insets; tabs switch their style at 390', async ({
    page,
  }, info) => {
    await openShellPage(page);
    await shell(page, (s) => s.showFrames());
    const width = page.viewportSize()!.width;
    const card = (text: string) => page.locator('.screen-block__box', { hasText: text });
    const plain = await card('Default').boundingBox();
    // On a 390-pixel screen this gives a width of 358, and 342 for the inset card; the height and
    // y are left open.
    expect(plain).toMatchObject({ x: 16, width: width - 32 });
    const inset = await card('Inset').boundingBox();
    expect(inset).toMatchObject({ x: 24, width: width - 48 });
    const selected = page.locator('.base-tab', { hasText: 'Current' });
    await expect(selected).toHaveCSS('font-size', width >= 390 ? '16px' : '14px');
    await expect(selected).toHaveCSS('background-color', 'rgb(12, 12, 11)');
    await expect(page.locator('.base-tab', { hasText: 'Total' })).toHaveCSS(
      'background-color',
      'rgb(212, 209, 198)',
    );
    await page.screenshot({ path: info.outputPath('frames.png') });
  });

  // The two widths lie on either side of the switch, so moving it by a single pixel fails one of
  // the tests.
  for (const [width, wide] of [
    [390, true],
    [389, false],
  ] as const) {
    test(`a ${width}-pixel screen uses the ${wide ? 'wide' : 'narrow'} variants`, async ({ page }) => {
      // Set before the page opens, so that the first layout already has this width.
      await page.setViewportSize({ width, height: 800 });
      await openShellPage(page);
      await shell(page, (s) => s.showFrames());
      await expect(page.locator('.base-tab').first()).toHaveCSS('font-size', wide ? '16px' : '14px');
      const mask = await page.locator('.shader-scaffold__content').evaluate((el) => {
        const style = el as HTMLElement;
        return [
          style.style.getPropertyValue('--shader-opaque-end'),
          style.style.getPropertyValue('--shader-clear-start'),
        ];
      });
      // Before the bottom bar has measured itself: 60 or 100 for the bar, and 60 or 100 more.
      expect(mask).toEqual(wide ? ['200px', '60px'] : ['120px', '36px']);
    });
  }
});
