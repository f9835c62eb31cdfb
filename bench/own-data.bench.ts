// Backups, snapshots and the days file over 10 years of records and check-up chats, in headless
// Chromium: each runs in the database worker, so the page's longest pause while it runs is measured too.

import type { FilesChannel } from '../app/src/data/backup/files-channel';
import type { AppDatabase } from '../app/src/data/database/app-database';
import type { SqlStep } from '../app/src/data/database/sql-types';
import { fmt, launchBrowser, median, openTestPage, startServer } from './browser';
import { verdict } from './verdict';

const DAYS = 3650;
/** A check-up stores about six messages; the second case holds ten years of them too. */
const CASES = [0, 6];
const RUNS = 10;
const BUDGET_MS = 500;
/** The longest the page may go without running its own work while a copy runs in the worker. */
const PAUSE_BUDGET_MS = 50;
/** The later snapshot runs as the app goes to the background: it must be done before the phone freezes the page. */
const LATER_BUDGET_MS = 100;

type Steadway = { db: AppDatabase; dbFiles: FilesChannel };
type Figures = {
  backup: number[];
  snapshot: number[];
  later: number[];
  pause: number[];
  idlePause: number;
  bytes: number;
};

function seedSteps(now: Date, messagesPerDay: number): SqlStep[] {
  const steps: SqlStep[] = [];
  for (let i = DAYS - 1; i >= 0; i--) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    const seconds = date.getTime() / 1000;
    steps.push({
      sql: 'INSERT INTO "calendar_d_b" VALUES (?, ?, ?, ?, ?)',
      params: [crypto.randomUUID(), i % 7 ? 1 : 0, i % 5 ? 1 : 0, seconds, -date.getTimezoneOffset()],
    });
    for (let m = 0; m < messagesPerDay; m++) {
      steps.push({
        sql: 'INSERT INTO "message_d_b" ("id", "chat_id", "content", "role", "sent_at") VALUES (?, ?, ?, ?, ?)',
        params: [
          `m${m}`,
          `checkUp_${i}`,
          'Did you watch porn today? No, I did not.',
          m % 2 ? 'user' : 'system',
          seconds + m,
        ],
      });
    }
  }
  return steps;
}

async function measureCase(messagesPerDay: number): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let figures: Figures;
  try {
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    // The bench runs through tsx, which names functions with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await openTestPage(page, server.url);
    await page.evaluate(
      async (s) => {
        await (window as unknown as { steadway: Steadway }).steadway.db.write(s, { transaction: true });
      },
      seedSteps(new Date(), messagesPerDay),
    );
    figures = await page.evaluate(async (runs) => {
      const { dbFiles } = (window as unknown as { steadway: Steadway }).steadway;
      const result: Figures = { backup: [], snapshot: [], later: [], pause: [], idlePause: 0, bytes: 0 };
      /** Times `work` while a timer loop on the page records its longest gap. */
      const timed = async (work: () => Promise<unknown>) => {
        let longest = 0;
        let last = performance.now();
        let running = true;
        const tick = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (running) setTimeout(tick, 0);
        };
        setTimeout(tick, 0);
        const start = performance.now();
        const value = await work();
        const took = performance.now() - start;
        running = false;
        result.pause.push(longest);
        return { took, value };
      };
      // The same loop with nothing else running: what this machine's load alone costs the page.
      await timed(() => new Promise((resolve) => setTimeout(resolve, 500)));
      result.idlePause = result.pause.pop() ?? 0;

      const containers = { app_box: JSON.stringify({ threadId: 'thread_1' }), core_box: '{}' };
      for (let i = 0; i < runs; i++) {
        const backup = await timed(() => dbFiles.files({ op: 'backup', containers }));
        result.backup.push(backup.took);
        result.bytes = (backup.value as { bytes?: Uint8Array }).bytes?.length ?? 0;
        const date = `2000-01-${String(i + 1).padStart(2, '0')}`;
        result.snapshot.push(
          (await timed(() => dbFiles.files({ op: 'snapshot', date, writtenAt: Date.now() }))).took,
        );
        // Each replaces the one before it: the same date, as on a day the app is left again and again.
        result.later.push(
          (
            await timed(() =>
              dbFiles.files({ op: 'laterSnapshot', date: '2000-02-01', writtenAt: Date.now() + i }),
            )
          ).took,
        );
      }
      return result;
    }, RUNS);
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `${DAYS} daily records and ${DAYS * messagesPerDay} messages (a ${(figures.bytes / 1024).toFixed(0)} KB backup); median of ${RUNS} runs in headless Chromium`,
  );
  const lines: [string, number, number][] = [
    [
      'backup export (VACUUM INTO in memory with the containers, bytes to the page)',
      median(figures.backup),
      BUDGET_MS,
    ],
    [
      'daily snapshot (VACUUM INTO in memory, check, one write read back, rotation)',
      median(figures.snapshot),
      BUDGET_MS,
    ],
    [
      'later snapshot on going to the background (as the daily one, replacing the earlier one of the day)',
      median(figures.later),
      LATER_BUDGET_MS,
    ],
    ['longest pause of the page meanwhile', Math.max(...figures.pause), PAUSE_BUDGET_MS],
  ];
  console.log(
    `longest pause of the page with nothing running (this machine's load): ${fmt(figures.idlePause)}`,
  );
  for (const [name, value, budget] of lines) {
    console.log(`${name}: ${fmt(value)} (budget ${budget} ms) ${verdict(name, value < budget)}`);
  }
}

export async function run(): Promise<void> {
  for (const messagesPerDay of CASES) await measureCase(messagesPerDay);
}
