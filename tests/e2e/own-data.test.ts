import { expect, type Page, test } from '@playwright/test';

const TEST_PAGE = '/__tests/index.html';

type Steadway = {
  db: import('../../app/src/data/database/app-database').AppDatabase;
  dbFiles: import('../../app/src/data/backup/files-channel').FilesChannel;
  DayModel: typeof import('../../app/src/domain/tracking/day-model').DayModel;
  pooledDatabaseFile(bytes?: Uint8Array): Promise<Uint8Array>;
};
declare const window: Window & { steadway: Steadway };

async function openTestPage(page: Page): Promise<void> {
  await page.goto(TEST_PAGE);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/** Leaves whatever page holds the database, so that its worker lets go of the pool. */
async function leave(page: Page): Promise<void> {
  await page.goto('about:blank');
}

const total = (page: Page, days: number) =>
  page.locator('[data-screen="home"]').getByRole('heading', { name: `${days} Days Total` });

/** Starts the app and waits until home shows `days` and the day's snapshot is written. */
async function startAndSnapshot(page: Page, days: number): Promise<void> {
  const written = page.waitForEvent('console', {
    predicate: (m) => m.text() === "[Snapshot] the day's snapshot is written",
  });
  await page.goto('/');
  await expect(total(page, days)).toBeVisible();
  await written;
}

/** Names of the files in the origin's private file system root. */
async function rootFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  });
}

test("a working file damaged between two starts is put right from the day's snapshot, the damaged one kept aside", async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page);
  await page.evaluate(async () => {
    const { db, DayModel } = window.steadway;
    const today = new Date();
    await db.saveDay(
      new DayModel(new Date(today.getFullYear(), today.getMonth(), today.getDate()), true, true),
    );
  });
  await leave(page);
  await startAndSnapshot(page, 1);
  await leave(page);

  // Another tool (or a failing disk) overwrites pages of the file.
  await openTestPage(page);
  const bytes = await page.evaluate(async () => Array.from(await window.steadway.pooledDatabaseFile()));
  const damaged = Uint8Array.from(bytes);
  damaged.fill(0x55, 4096, damaged.length);
  await page.evaluate((b) => window.steadway.pooledDatabaseFile(Uint8Array.from(b)), Array.from(damaged));
  await leave(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
  const today = await page.evaluate(() =>
    new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
  );
  const restore = page.getByRole('button', { name: `Restore from ${today}` });
  await expect(restore).toBeVisible();
  await page.screenshot({ path: `/tmp/own-data-rescue-${testInfo.project.name}.png` });
  await restore.click();

  await expect(total(page, 1)).toBeVisible();
  const aside = (await rootFiles(page)).filter((n) => n.startsWith('db.sqlite.damaged-'));
  expect(aside).toHaveLength(1);
  const kept = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return Array.from(new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer()));
  }, aside[0]);
  expect(kept).toEqual(Array.from(damaged));
  expect(errors).toEqual([]);
});

test('without a snapshot, the message offers no restore and the file is left as it is', async ({ page }) => {
  await openTestPage(page);
  await page.evaluate(() => window.steadway.db.getFirstFilledDay());
  await leave(page);
  await openTestPage(page);
  const bad = Array.from(new TextEncoder().encode('not a database '.repeat(300)));
  await page.evaluate((b) => window.steadway.pooledDatabaseFile(Uint8Array.from(b)), bad);
  await leave(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Restore from/ })).toHaveCount(0);
});
