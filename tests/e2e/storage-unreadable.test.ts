import { expect, test } from '@playwright/test';
import { readDocument, writeDocument } from './helpers';

const STORED = '{"wasMigrate":true,"threadId":"thread_kept","first_launch_date":"2024-03-01T23:30:00.000"}';
const LOCKED = 'steadway-test-locked-file';

test('a settings file that cannot be read ends on the storage message, is left as it is, and opens after Reload', async ({
  page,
}, info) => {
  // The browser's file system refuses to read the file while the test says so, as it does for a file
  // that another program holds or that the disk cannot give back.
  await page.addInitScript((key) => {
    const text = File.prototype.text;
    File.prototype.text = function (this: File) {
      if (this.name === localStorage.getItem(key))
        return Promise.reject(new DOMException('The file could not be read.', 'NotReadableError'));
      return text.call(this);
    };
  }, LOCKED);
  await page.goto('/__tests/index.html');
  await writeDocument(page, 'app_box.json', STORED);
  await page.evaluate((key) => localStorage.setItem(key, 'app_box.json'), LOCKED);

  await page.clock.install();
  await page.goto('/');
  const message = page.getByRole('alertdialog');
  // Each of the two core starts tries the file for a few seconds before giving up; every pause
  // between two reads is a timer that the clock runs once the read before it has failed.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(600);
        return message.count();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(1);
  await expect(message.getByRole('heading')).toHaveText('Your settings could not be opened');
  await expect(message).toContainText(
    'It has not been changed or deleted. Reload to try again, restore a backup, or start over.',
  );
  await expect(message.getByRole('button')).toHaveText(['Restore a backup', 'Start over', 'Reload']);
  await expect(page.locator('[data-route="/root"]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath('storage-message.png') });
  await page.evaluate((key) => localStorage.removeItem(key), LOCKED);
  expect(await readDocument(page, 'app_box.json')).toBe(STORED);

  await page.clock.resume();
  await message.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect
    .poll(async () => JSON.parse((await readDocument(page, 'app_box.json')) ?? '{}'))
    .toMatchObject({
      wasMigrate: true,
      threadId: 'thread_kept',
      first_launch_date: '2024-03-01T23:30:00.000',
    });
});
