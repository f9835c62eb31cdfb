import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

/** The version of the app as installed, and the default configuration document. */
export const INSTALLED = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
export const CONFIG = JSON.parse(readFileSync('content/config_with_ab1.json', 'utf8')) as Record<
  string,
  unknown
>;

/** Serves the configuration document with the update values given. */
export async function remoteVersions(
  page: Page,
  values: { latest: string; crashed: string; storeUrl?: string },
): Promise<void> {
  await page.route('**/rtdb/config_with_ab*.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ...CONFIG,
        latest_version_android: { value: values.latest },
        latest_crashed_version_android: { value: values.crashed },
        ...(values.storeUrl ? { update_app_url_android: { value: values.storeUrl } } : {}),
      }),
    }),
  );
}

/** Reads a file of the app's documents directory (OPFS) as text, or null when there is none. */
export async function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    const dir = await navigator.storage.getDirectory();
    for (;;) {
      let handle: FileSystemFileHandle;
      try {
        handle = await dir.getFileHandle(file);
      } catch (e) {
        if ((e as DOMException).name === 'NotFoundError') return null;
        throw e;
      }
      try {
        return await (await handle.getFile()).text();
      } catch (e) {
        // A rewrite that commits between the snapshot and the read makes that snapshot unreadable
        // (NotReadableError, or NotFoundError once the replaced content is gone, while the file is
        // there); a fresh one reads the new content. The app may rewrite a file several times in a
        // row, and on a busy machine each commit takes long: every such failure is followed by
        // another snapshot, and a file deleted meanwhile reads as null through the look-up above.
        const name = (e as DOMException).name;
        if (name !== 'NotReadableError' && name !== 'NotFoundError') throw e;
      }
    }
  }, name);
}

/** Writes a file into the app's documents directory before the app reads it. */
export async function writeDocument(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([file, body]) => {
      const dir = await navigator.storage.getDirectory();
      const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await writable.write(body);
      await writable.close();
    },
    [name, text] as const,
  );
}

/** Records every route the shell shows, in order, from the first frame on. */
export async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routesSeen: string[] }).__routesSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const route = el.dataset.route!;
        if (seen[seen.length - 1] !== route && !seen.includes(route)) seen.push(route);
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

export function routesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __routesSeen: string[] }).__routesSeen);
}

/**
 * Moves the page's paused clock on in small steps until `locator` is there (`count` times), and no
 * further. Work outside the page's timers (the database, requests) goes on meanwhile in real time.
 */
export async function advanceUntil(page: Page, locator: Locator, count = 1): Promise<void> {
  for (let waited = 0; waited <= 15_000; waited += 50) {
    if ((await locator.count()) >= count) return;
    await page.clock.runFor(50);
  }
  throw new Error(`${locator} did not appear ${count} time(s) within 15 s of the page's time`);
}

/**
 * The bytes of "db.sqlite" as the app left it, through the test page's export (the page shares the
 * app's storage; the app itself is left first, so the file is not in use). The app's worker, just
 * left, may hold the pool's files a moment longer: the page is opened again until it can read them.
 */
export async function exportDatabase(page: Page): Promise<Buffer> {
  let bytes: number[] = [];
  await expect(async () => {
    await page.goto('/__tests/index.html');
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    bytes = await page.evaluate(async () =>
      Array.from(
        await (
          window as unknown as { steadway: { exportDatabaseFile(): Promise<Uint8Array> } }
        ).steadway.exportDatabaseFile(),
      ),
    );
  }).toPass({ intervals: [100, 250, 500, 1000], timeout: 20_000 });
  return Buffer.from(bytes);
}

/** Opens the bytes of a database file with native SQLite, read-only, for `read`. */
export function readDatabase<T>(bytes: Uint8Array, read: (db: Database.Database) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-e2e-db-'));
  try {
    const path = join(dir, 'db.sqlite');
    writeFileSync(path, bytes);
    const native = new Database(path, { readonly: true });
    try {
      return read(native);
    } finally {
      native.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The rows `sql` selects from the app's exported "db.sqlite", read with native SQLite. */
export async function exportedRows(page: Page, sql: string): Promise<unknown[]> {
  return readDatabase(await exportDatabase(page), (db) => db.prepare(sql).all());
}

/** The day records as "yyyy-MM-dd notWatched notMasturbated" in a zone, in date order. */
export function dayRows(db: Database.Database, zone: string): string[] {
  const rows = db
    .prepare('SELECT "date", "not_watched", "not_masturbated" FROM "calendar_d_b" ORDER BY "date"')
    .all() as { date: number; not_watched: number; not_masturbated: number }[];
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  // A record sits at its day's local midnight: a moment just after it names that day.
  return rows.map(
    (r) => `${day.format(new Date(r.date * 1000 + 3_600_000))} ${r.not_watched} ${r.not_masturbated}`,
  );
}
