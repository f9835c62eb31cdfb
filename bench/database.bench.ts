// The day statements over 10 years of daily records: the app's database in headless Chromium
// (worker, OPFS SAH pool) against native SQLite on a file on disk with its default journal and
// synchronous settings, through the same statement code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CalendarRepositoryImpl } from '../app/src/data/calendar/calendar-repository-impl';
import { AppDatabase } from '../app/src/data/database/app-database';
import { BetterSqliteConnection } from '../app/src/data/database/better-sqlite-connection';
import { EngineSqlExecutor } from '../app/src/data/database/engine-sql-executor';
import { SqlEngine } from '../app/src/data/database/sql-engine';
import type { SqlStep } from '../app/src/data/database/sql-types';
import { DayModel } from '../app/src/domain/tracking/day-model';
import { fmt, launchBrowser, median, openTestPage, startServer } from './browser';
import { verdict } from './verdict';

/**
 * Ten times 365, with no leap days counted, so the seeded span ends a few days short of ten
 * calendar years.
 */
const DAYS = 3650;
const RUNS = 20;
const INSERT =
  'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date", "utc_offset") VALUES (?, ?, ?, ?, ?)';

/**
 * Each list holds one duration in milliseconds per run, in run order; rows is a plain count that
 * each run overwrites, so the last run's value stays.
 */
type Figures = { month: number[]; all: number[]; save: number[]; rows: number };
/**
 * What the test page puts on window. The classes come from there because code inside page.evaluate
 * cannot reach this module's imports.
 */
type Steadway = {
  db: AppDatabase;
  CalendarRepositoryImpl: typeof CalendarRepositoryImpl;
  DayModel: typeof DayModel;
};

/** The seed rows: one record per day for the 10 years through today, each with its offset, as bound insert steps. */
function seedSteps(now: Date): SqlStep[] {
  const steps: SqlStep[] = [];
  // i is the age in days, from 3649 down to 0, so rows go in oldest first and the last one is
  // today.
  for (let i = DAYS - 1; i >= 0; i--) {
    // Built from local calendar parts, so each date is a local midnight even across clock changes,
    // which subtracting fixed 24-hour steps would not give. A day number of zero or less rolls
    // back: on 1 March, i = 1 gives the last day of February.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    // The flags vary by age: i = 7 stores 0 and 1, i = 5 stores 1 and 0, and i = 35 stores 0 for
    // both. The offset's sign is turned to mean minutes east of UTC, so at UTC+2 the -120 from
    // JavaScript is stored as 120.
    steps.push({
      sql: INSERT,
      params: [
        crypto.randomUUID(),
        i % 7 ? 1 : 0,
        i % 5 ? 1 : 0,
        date.getTime() / 1000,
        -date.getTimezoneOffset(),
      ],
    });
  }
  return steps;
}

/** The three measured calls, RUNS times each, on a repository over `db`. Runs in Node or in the page. */
async function measure(
  repo: CalendarRepositoryImpl,
  makeDay: (date: Date, m: boolean, w: boolean) => DayModel,
  runs: number,
): Promise<Figures> {
  const figures: Figures = { month: [], all: [], save: [], rows: 0 };
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one. In December month 12 rolls into January
  // of the next year, and its day 0 is 31 December.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await repo.getDaysFromTo(first, last);
    figures.month.push(performance.now() - t);
    t = performance.now();
    figures.rows = (await repo.getAllDays()).length;
    figures.all.push(performance.now() - t);
    t = performance.now();
    // The first flag alternates between runs, so each save carries a different value from the one
    // before it.
    await repo.saveDay(makeDay(today, i % 2 === 0, true));
    figures.save.push(performance.now() - t);
  }
  return figures;
}

async function browserFigures(): Promise<Figures> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    await openTestPage(page, server.url);
    const steps = seedSteps(new Date());
    // Playwright serialises this callback and runs it in the page, so the steps must travel as its
    // argument.
    await page.evaluate(async (s) => {
      const { db } = (window as unknown as { steadway: Steadway }).steadway;
      await db.write(s, { transaction: true });
    }, steps);
    return await page.evaluate(
      async ([source, runs]) => {
        const {
          db,
          CalendarRepositoryImpl: Repo,
          DayModel: Day,
        } = (window as unknown as { steadway: Steadway }).steadway;
        // Rebuilds measure from its source text; the parentheses turn the function into an
        // expression that can be returned. This works only while measure uses nothing but its
        // parameters and globals that Node and the page share. A reference to an import or to RUNS
        // would fail here, which is why the run count and the day factory are parameters.
        const run = new Function(`return (${source})`)() as typeof measure;
        return run(new Repo(db), (d, m, w) => new Day(d, m, w), runs);
      },
      [measure.toString(), RUNS] as const,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

async function nativeFigures(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-bench-'));
  try {
    const native = new Database(join(dir, 'db.sqlite'));
    const db = new AppDatabase(
      new EngineSqlExecutor(new SqlEngine(() => new BetterSqliteConnection(native))),
    );
    await db.write(seedSteps(new Date()), { transaction: true });
    const figures = await measure(new CalendarRepositoryImpl(db), (d, m, w) => new DayModel(d, m, w), RUNS);
    native.close();
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // The two sides run one after the other, so that neither takes processor time from the other's
  // figures.
  const web = await browserFigures();
  const native = await nativeFigures();
  // [name, web, native, budget in ms, budget as a multiple of native]
  const lines: [string, number[], number[], number, number][] = [
    ['getDaysFromTo, one month', web.month, native.month, 10, 10],
    [`getAllDays (${web.rows} rows)`, web.all, native.all, 60, 10],
    ['saveDay (delete and insert)', web.save, native.save, 60, 3],
  ];
  console.log(
    `${DAYS} daily records; median of ${RUNS} runs; OPFS in headless Chromium vs native SQLite on disk`,
  );
  for (const [name, w, n, budget, times] of lines) {
    const mw = median(w);
    const mn = median(n);
    const ratio = mw / mn;
    // Both limits must hold. For the month query, 8 ms against a native 0.5 ms is within 10 ms,
    // but its ratio of 16 is over 10, so it fails.
    const ok = mw < budget && ratio <= times;
    console.log(
      `${name}: ${fmt(mw)} (budget ${budget} ms), native ${fmt(mn)}, ratio ${ratio.toFixed(1)}x (budget ${times}x) ${verdict(name, ok)}`,
    );
  }
}
