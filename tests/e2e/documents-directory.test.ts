/*
 * Registers one Playwright test for each shared contract case and runs it by name inside the page,
 * where the origin private file system is available.
 */
import { expect, test } from '@playwright/test';
import { documentsDirectoryCases } from '../../app/src/platform/documents-directory.contract.test-helper';

type Steadway = { runDocumentsDirectoryCase(name: string): Promise<string | null> };
declare const window: Window & { steadway: Steadway };

// The suite every documents directory passes, here on the origin private file system.
test.describe('DocumentsDirectory contract: OPFS', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__tests/index.html');
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
  });

  for (const { name } of documentsDirectoryCases) {
    test(name, async ({ page }) => {
      // Functions cannot be passed into the page, so just the name crosses; null is the passing
      // result.
      expect(await page.evaluate((n) => window.steadway.runDocumentsDirectoryCase(n), name)).toBeNull();
    });
  }
});
