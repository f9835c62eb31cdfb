import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

type Steadway = { exportDatabaseFile(): Promise<Uint8Array> };
declare const window: Window & { steadway: Steadway };

/**
 * The bytes of "db.sqlite" as the app left it, through the test page's export (the page shares the
 * app's storage). The app's worker, just left, may hold the pool's files a moment longer: the page
 * is opened again until it can read them.
 */
export async function exportDatabase(page: Page): Promise<Buffer> {
  let bytes: number[] = [];
  await expect(async () => {
    await page.goto('/__tests/index.html');
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    bytes = await page.evaluate(async () => Array.from(await window.steadway.exportDatabaseFile()));
  }).toPass({ intervals: [100, 250, 500, 1000], timeout: 20_000 });
  return Buffer.from(bytes);
}

/** Opens the bytes of a database file with native SQLite, read-only, for `read`. */
export function readDatabase<T>(bytes: Uint8Array, read: (db: Database.Database) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-e2e-db-'));
  try {
    const file = join(dir, 'db.sqlite');
    writeFileSync(file, bytes);
    const native = new Database(file, { readonly: true });
    try {
      return read(native);
    } finally {
      native.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The day records as "yyyy-MM-dd notWatched notMasturbated" of a zone, in date order. */
export function dayRows(db: Database.Database, zone: string): string[] {
  const rows = db
    .prepare('SELECT "date", "not_watched", "not_masturbated" FROM "calendar_d_b" ORDER BY "date"')
    .all() as {
    date: number;
    not_watched: number;
    not_masturbated: number;
  }[];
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
