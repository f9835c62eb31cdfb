/*
 * Calls `showNewAchievements` inside the test page with three achievements and checks the sheet it
 * opens: the order and texts of the blocks, their pictures, and that "Collect" both closes the
 * sheet and settles the call.
 */
import { expect, test } from '@playwright/test';

type Steadway = {
  tracking: { showNewAchievements(found: [string, number][]): Promise<void> };
};
declare const window: Window & { steadway: Steadway; __collected?: boolean };

test('the "New achievements" sheet shows one block per achievement in order, and "Collect" closes it', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/__tests/index.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // The promise is not returned to `evaluate`, which would otherwise wait for a sheet that nobody
  // has closed yet. Its end is noted in `__collected` instead, which the test polls after
  // "Collect".
  await page.evaluate(() => {
    void window.steadway.tracking
      .showNewAchievements([
        ['checkup', 5],
        ['porn', 5],
        ['masturbation', 100],
      ])
      .then(() => {
        window.__collected = true;
      });
  });
  const sheet = page.getByRole('dialog', { name: 'New achievements' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'New achievements' })).toBeVisible();
  const blocks = sheet.locator('.achievement-pop-up-block');
  await expect(blocks).toHaveText([
    '5 CheckupsGood job! Nothing can stop you.',
    '5 Porn-free daysAwesome! Keep it up.',
    '100 Masturbation-free daysNice work! Keep doing!',
  ]);
  const wide = testInfo.project.name === 'wide';
  for (const [i, picture] of ['checkup', 'porn_free', 'masturbation_free'].entries()) {
    const img = blocks.nth(i).locator('img');
    await expect(img).toHaveAttribute('src', `assets/images/${picture}_achievement.png`);
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // proves that it was decoded.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
    expect((await img.boundingBox())?.width).toBe(wide ? 100 : 80);
  }
  await page.screenshot({ path: `/tmp/tracking-new-achievements-${testInfo.project.name}.png` });

  // Only its own button closes it.
  await page.mouse.click(10, 10);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Collect' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => page.evaluate(() => window.__collected)).toBe(true);
  expect(errors).toEqual([]);
});
