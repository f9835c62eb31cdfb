import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { bar, screen } from './screens-helpers';

// The steps on the user's whole data that a kill point crashes: a rescue from a snapshot (after its
// preview), a restore of a backup over a damaged file, and deleting everything. Each runs up to its crash and says what the
// next start may show.

type Steadway = {
  db: unknown;
  dbFiles: { files(request: unknown): Promise<{ bytes?: Uint8Array }> };
  CalendarRepositoryImpl: new (db: unknown) => { saveDay(day: unknown): Promise<void> };
  DayModel: new (date: Date, notMasturbated: boolean, notWatched: boolean) => unknown;
  pooledDatabaseFile(bytes?: Uint8Array): Promise<Uint8Array>;
  pooledFileNames(): Promise<string[]>;
};
declare const window: Window & { steadway: Steadway };

/** Earlier days: [day of March, notWatched, notMasturbated]. */
export type History = [number, boolean, boolean][];

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Crashes the page's renderer, with the database worker in it, and waits until it is gone. A crash
 * asked for while the page reloads (the app restarts after a step on its data) can be lost with the
 * old document: it is asked for again then.
 */
export async function crash(page: Page): Promise<void> {
  const gone = page.waitForEvent('crash');
  for (;;) {
    const cdp = await page.context().newCDPSession(page);
    void cdp.send('Page.crash').catch(() => {});
    if (await Promise.race([gone.then(() => true), sleep(3000).then(() => false)])) return;
  }
}

/**
 * Runs `work` on the test page, which shares the app's storage. A worker of a page just left may
 * hold the database's files a moment longer: tried again then. The page is left afterwards.
 */
export async function onTestPage<T>(page: Page, work: (page: Page) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await expect(async () => {
    await page.goto('/__tests/index.html');
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    result = await work(page);
  }).toPass({ intervals: [100, 250, 500, 1000], timeout: 20_000 });
  // The app takes the database's worker over from here.
  await page.goto('about:blank');
  return result as T;
}

export async function seedHistory(page: Page, history: History): Promise<void> {
  await onTestPage(page, (p) =>
    p.evaluate(async (days) => {
      const { db, CalendarRepositoryImpl, DayModel } = window.steadway;
      const repo = new CalendarRepositoryImpl(db);
      for (const [d, notWatched, notMasturbated] of days) {
        await repo.saveDay(new DayModel(new Date(2024, 2, d), notMasturbated, notWatched));
      }
    }, history),
  );
}

/** The bytes of "db.sqlite" as they are, also when SQLite cannot open them. */
export function pooledDatabaseBytes(page: Page): Promise<number[]> {
  return onTestPage(page, (p) =>
    p.evaluate(async () => Array.from(await window.steadway.pooledDatabaseFile())),
  );
}

/** The files a restore stages that are still in the pool: none may outlive a start. */
export async function stagedFilesLeft(page: Page): Promise<string[]> {
  const names = await onTestPage(page, (p) => p.evaluate(() => window.steadway.pooledFileNames()));
  return names.filter((name) => name.startsWith('/restore-'));
}

export const home = (page: Page) => page.locator('[data-route="/root"] [data-root-state="tabs"]');
export const dataUnavailable = (page: Page) =>
  page.getByRole('heading', { name: 'Your data could not be opened' });
const settings = (page: Page) => screen(page, 'settings');
export const settingsRow = (page: Page, name: string) =>
  settings(page).getByRole('button', { name, exact: true });

export async function openSettings(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Starts the app until the day's snapshot is written, then overwrites the file's pages past the
 * first, as a failing disk would; with `later`, records those days first and gives a backup of them.
 * Ends on the page that says the data could not be opened; gives the damaged bytes.
 */
async function damageAfterSnapshot(
  page: Page,
  later: History,
): Promise<{ damaged: number[]; backup: number[] }> {
  const written = page.waitForEvent('console', {
    predicate: (m) => m.text() === "[Snapshot] the day's snapshot is written",
  });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await written;
  await page.goto('about:blank');
  let backup: number[] = [];
  if (later.length > 0) {
    await seedHistory(page, later);
    backup = await onTestPage(page, (p) =>
      p.evaluate(async () => {
        const containers = { app_box: '{}', core_box: '{}' };
        return Array.from((await window.steadway.dbFiles.files({ op: 'backup', containers })).bytes!);
      }),
    );
  }
  // Written past SQLite, by a page whose database worker never started.
  const damaged = await onTestPage(page, (p) =>
    p.evaluate(async () => {
      const { pooledDatabaseFile } = window.steadway;
      const file = await pooledDatabaseFile();
      file.fill(0x55, 4096, file.length);
      await pooledDatabaseFile(file);
      return Array.from(file);
    }),
  );
  await page.goto('/');
  await expect(dataUnavailable(page)).toBeVisible();
  return { damaged, backup };
}

/** What the next start may show after a step on the whole data was crashed. */
export interface StepExpectation {
  /** The sets of days either of which the file may hold (sorted rows). */
  readonly either: [string[], string[]];
  /** A damaged file the next start may still show as such, unchanged. */
  readonly damaged?: number[];
}

/** The rescue from the day's snapshot of a file damaged since, crashed `delayMs` after its tap. */
export async function rescueUntilCrash(page: Page, rows: string[], delayMs: number) {
  const { damaged } = await damageAfterSnapshot(page, []);
  await page.getByRole('button', { name: /^Restore from / }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Restore this copy' }).click();
  await sleep(delayMs);
  await crash(page);
  return { either: [rows, rows], damaged } satisfies StepExpectation;
}

/** A backup (the history and one more day) restored over a damaged file, crashed `delayMs` after the yes. */
export async function restoreOverDamagedUntilCrash(
  page: Page,
  later: History,
  after: string[],
  delayMs: number,
) {
  const { damaged, backup } = await damageAfterSnapshot(page, later);
  const dir = mkdtempSync(join(tmpdir(), 'steadway-kill-damaged-'));
  try {
    const file = join(dir, 'backup.sqlite');
    writeFileSync(file, Uint8Array.from(backup));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore a backup' }).click();
    await (await chooser).setFiles(file);
    await page.getByRole('dialog').getByRole('button', { name: 'Replace my data' }).click();
    await sleep(delayMs);
    await crash(page);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // Only the backup's days may come back: the snapshot holds fewer, and must not.
  return { either: [after, after], damaged } satisfies StepExpectation;
}

/** "Delete all my data", crashed `delayMs` after the confirmation: the days stay, or all go. */
export async function deleteUntilCrash(page: Page, rows: string[], delayMs: number) {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await openSettings(page);
  await settingsRow(page, 'Delete all my data').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete everything' }).click();
  await sleep(delayMs);
  await crash(page);
  return { either: [rows, []] } satisfies StepExpectation;
}
