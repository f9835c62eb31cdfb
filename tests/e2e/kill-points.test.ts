import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { advanceUntil, dayRows, exportDatabase, readDatabase, readDocument } from './helpers';
import {
  crash,
  dataUnavailable,
  deleteUntilCrash,
  home,
  openSettings,
  pooledDatabaseBytes,
  rescueUntilCrash,
  restoreOverDamagedUntilCrash,
  seedHistory,
  settingsRow,
  sleep,
  stagedFilesLeft,
} from './kill-points-steps';
import { turnOverPornFree } from './screens-helpers';

// Check-ups whose page is crashed at seeded random moments: before, during and right after an
// answer's save, during the launch's container rewrites and its daily snapshot, during a restore of
// a backup and its undo, a save from the day sheet, a rescue from a snapshot, a restore over a damaged
// file and a delete of everything. After each crash the app is opened again and the stored files are
// checked. `npm run faults` runs 100 points; the
// browser suite runs 10. STEADWAY_FAULT_SEED replays a run.
const TOTAL = Number(process.env.STEADWAY_KILL_POINTS ?? 10);
const SEED = Number(process.env.STEADWAY_FAULT_SEED ?? 1);
/** Tests per project; the points are dealt out over both projects and these tests. */
const SHARDS = Math.min(5, Math.ceil(TOTAL / 2));
const RESULTS_DIR = 'test-results/kill-points';

const NOW = new Date('2024-03-07T20:30:00-05:00');
const ZONE = 'America/New_York';
test.describe.configure({ timeout: 60_000 + 30_000 * Math.ceil(TOTAL / (2 * SHARDS)) });

type Kind =
  | 'before an answer'
  | 'during a save'
  | 'right after a save'
  | 'during the launch’s rewrites and snapshot'
  | 'during a restore'
  | 'during an undo of the last restore'
  | 'during a save from the day sheet'
  | 'during a rescue'
  | 'during a restore over a damaged file'
  | 'during a delete of everything';
/** Each kind with the longest wait between its moment and the crash, in real milliseconds. */
const DELAYS: Record<Kind, number> = {
  'before an answer': 300,
  'during a save': 40,
  'right after a save': 0,
  'during the launch’s rewrites and snapshot': 2500,
  'during a restore': 600,
  'during an undo of the last restore': 600,
  'during a save from the day sheet': 150,
  'during a rescue': 400,
  'during a restore over a damaged file': 600,
  'during a delete of everything': 300,
};
const KINDS = Object.keys(DELAYS) as Kind[];
/** The kinds that work on the whole data, which need a day to bring back or to lose. */
const WHOLE_DATA: readonly Kind[] = [
  'during a restore',
  'during an undo of the last restore',
  'during a save from the day sheet',
  'during a rescue',
  'during a restore over a damaged file',
  'during a delete of everything',
];

/** What one kill point does, drawn from its own seed. */
interface KillPoint {
  index: number;
  kind: Kind;
  /** Earlier days already recorded: [day of March, notWatched, notMasturbated]. */
  history: [number, boolean, boolean][];
  /** The question the crash comes at (answer kinds): 1 porn, 2 masturbation. */
  question: 1 | 2;
  /** The answers given, clean or not. */
  answers: [boolean, boolean];
  /** Real milliseconds between the moment and the crash. */
  delayMs: number;
}

/** A small seeded generator (mulberry32), so that a seed gives the same points again. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function killPoint(index: number): KillPoint {
  const r = random(SEED * 1000 + index);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const kind = pick(KINDS);
  const earliest = WHOLE_DATA.includes(kind) ? 1 : 0;
  const history = Array.from(
    { length: earliest + Math.floor(r() * 3) },
    (_, i): [number, boolean, boolean] => [6 - i, r() < 0.7, r() < 0.7],
  );
  const question = r() < 0.5 ? 1 : 2;
  const answers: [boolean, boolean] = [r() < 0.6, r() < 0.6];
  const delayMs = Math.floor(r() * DELAYS[kind]);
  return { index, kind, history, question, answers, delayMs };
}

/** What the check-up has acknowledged, per day: "yyyy-MM-dd" → [notWatched, notMasturbated] as known. */
type Ledger = Map<string, [boolean | null, boolean | null]>;
/**
 * The acknowledged days, or (a step on the whole data under way) either of two sets of days and
 * nothing else; `damaged`, a damaged file the next start may still show as such, unchanged.
 */
type Expected = { ledger: Ledger; either?: [string[], string[]]; damaged?: number[]; moment?: string };

const day = (d: number) => `2024-03-${String(d).padStart(2, '0')}`;
const TODAY = day(7);
const coach = (page: Page) => page.locator('.chat-message--toMe .chat-message__text');
const answerButton = (page: Page, clean: boolean) =>
  page.locator('.chat-buttons').getByRole('button', { name: clean ? "No, I didn't" : 'Yes, I did' });

/** The day a restore's backup holds beyond the history. */
const LATER_DAY: [number, boolean, boolean] = [7, true, false];

const rowsOf = (days: KillPoint['history']) =>
  days.map(([d, w, m]) => `${day(d)} ${w ? 1 : 0} ${m ? 1 : 0}`).sort();
/**
 * A backup of the history is exported, one more day is recorded, and the backup is restored: the
 * crash comes while the restore replaces the data, or (`undo`) while "Undo the last restore" puts
 * back the data from before it. Either set of days may be there after it.
 */
async function restoreUntilCrash(page: Page, p: KillPoint, undo: boolean): Promise<Expected> {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await openSettings(page);
  const dir = mkdtempSync(join(tmpdir(), 'steadway-kill-restore-'));
  try {
    const started = page.waitForEvent('download');
    await settingsRow(page, 'Export a backup').click();
    const backup = join(dir, 'backup.sqlite');
    await (await started).saveAs(backup);
    await seedHistory(page, [LATER_DAY]);
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await settingsRow(page, 'Restore a backup').click();
    await (await chooser).setFiles(backup);
    await page.getByRole('dialog').getByRole('button', { name: 'Replace my data' }).click();
    if (undo) {
      await expect(home(page).getByRole('heading', { name: `${p.history.length} Days Total` })).toBeVisible();
      await openSettings(page);
      await settingsRow(page, 'Undo the last restore').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Undo the restore' }).click();
    }
    await sleep(p.delayMs);
    await crash(page);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return {
    ledger: new Map(),
    either: [rowsOf(p.history), rowsOf([...p.history, LATER_DAY])],
  };
}

/**
 * The history's latest day (6 March) corrected in the day sheet, its porn-free answer turned over:
 * the crash comes while the save runs. The day as it was or as corrected may be there after it.
 */
async function daySheetSaveUntilCrash(page: Page, p: KillPoint): Promise<Expected> {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await turnOverPornFree(page, /^Wednesday, 6 March:/, 'Wednesday, 6 March 2024');
  await sleep(p.delayMs);
  await crash(page);
  const corrected = p.history.map(([d, w, m]): [number, boolean, boolean] =>
    d === 6 ? [d, !w, m] : [d, w, m],
  );
  return { ledger: new Map(), either: [rowsOf(p.history), rowsOf(corrected)] };
}

/** Runs the point up to its crash; gives what was acknowledged before it. */
async function runUntilCrash(page: Page, p: KillPoint): Promise<Expected> {
  const ledger: Ledger = new Map(p.history.map(([d, w, m]) => [day(d), [w, m]]));
  if (p.history.length > 0) await seedHistory(page, p.history);
  await page.clock.install({ time: NOW });
  if (p.kind === 'during a restore') return restoreUntilCrash(page, p, false);
  if (p.kind === 'during an undo of the last restore') return restoreUntilCrash(page, p, true);
  if (p.kind === 'during a save from the day sheet') return daySheetSaveUntilCrash(page, p);
  if (p.kind === 'during a rescue') {
    return { ledger: new Map(), ...(await rescueUntilCrash(page, rowsOf(p.history), p.delayMs)) };
  }
  if (p.kind === 'during a restore over a damaged file') {
    const after = rowsOf([...p.history, LATER_DAY]);
    return {
      ledger: new Map(),
      ...(await restoreOverDamagedUntilCrash(page, [LATER_DAY], after, p.delayMs)),
    };
  }
  if (p.kind === 'during a delete of everything') {
    return { ledger: new Map(), ...(await deleteUntilCrash(page, rowsOf(p.history), p.delayMs)) };
  }
  if (p.kind === 'during the launch’s rewrites and snapshot') {
    let snapshot = 'before the day’s snapshot was written';
    page.on('console', (m) => {
      if (m.text() === "[Snapshot] the day's snapshot is written") snapshot = 'after the day’s snapshot';
    });
    await page.goto('/', { waitUntil: 'commit' });
    await sleep(p.delayMs);
    await crash(page);
    return { ledger, moment: `${p.delayMs} ms into the launch, ${snapshot}` };
  }
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await page.getByRole('button', { name: 'Daily checkup' }).click();
  await advanceUntil(page, answerButton(page, true));
  for (const question of [1, 2] as const) {
    const clean = p.answers[question - 1];
    const shown = await coach(page).count();
    if (question === p.question && p.kind === 'before an answer') {
      await sleep(p.delayMs);
      await crash(page);
      return { ledger };
    }
    await answerButton(page, clean).click();
    if (question === p.question && p.kind === 'during a save') {
      await sleep(p.delayMs);
      await crash(page);
      return { ledger };
    }
    // Acknowledged: the check-up has shown its next message.
    await advanceUntil(page, coach(page), shown + 1);
    const known = ledger.get(TODAY) ?? [null, null];
    known[question - 1] = clean;
    ledger.set(TODAY, known);
    if (question === p.question) {
      await crash(page);
      return { ledger };
    }
    await advanceUntil(page, answerButton(page, true));
  }
  return { ledger };
}

interface Outcome {
  index: number;
  kind: Kind;
  /** Where the crash came, where the kind alone does not say. */
  moment?: string;
  daysLost: number;
  filesDamaged: number;
  problems: string[];
}

/** Opens the app again after the crash and checks what it stored. */
async function checkAfter(context: BrowserContext, p: KillPoint, expected: Expected): Promise<Outcome> {
  const { ledger, either } = expected;
  const problems: string[] = [];
  let filesDamaged = 0;
  const page = await context.newPage();
  // The context's clock, paused during the check-up, runs again: a new start needs its timers.
  await page.clock.resume();
  await page.goto('/');
  await home(page)
    .or(dataUnavailable(page))
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  // Over a damaged file the home screen shows a moment before the page that says so replaces it.
  if (expected.damaged && either) {
    await home(page)
      .getByRole('heading', { name: `${either[0].length} Days Total` })
      .or(dataUnavailable(page))
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
  }
  const reached = await home(page).isVisible();
  // A step on a damaged file cut short before it changed anything leaves the file as it was.
  const stillDamaged =
    !reached && expected.damaged !== undefined && (await dataUnavailable(page).isVisible());
  if (!reached && !stillDamaged) {
    problems.push(`no home screen: ${(await page.locator('body').innerText()).slice(0, 300)}`);
  }
  if ((await readDocument(page, 'restore.json')) !== null) problems.push('the marker of a step is left');
  // The new start writes both containers in the background (a start cut short may have made neither).
  for (const name of ['app_box.json', 'core_box.json']) {
    let text: string | null = null;
    let error: unknown = null;
    for (let waited = 0; waited <= 10_000; waited += 250) {
      text = await readDocument(page, name);
      try {
        const value: unknown = JSON.parse(text ?? '');
        if (typeof value !== 'object' || value === null || Array.isArray(value))
          throw new Error('not an object');
        error = null;
        break;
      } catch (e) {
        error = e;
        await sleep(250);
      }
    }
    if (error !== null) {
      filesDamaged++;
      problems.push(`${name} does not read: ${JSON.stringify(text?.slice(0, 80))} (${error})`);
    }
  }
  if (stillDamaged) {
    if (JSON.stringify(await pooledDatabaseBytes(page)) !== JSON.stringify(expected.damaged)) {
      filesDamaged++;
      problems.push('the damaged file was changed, and the data does not open');
    }
    problems.push(...(await stagedFilesLeft(page)).map((name) => `the staged ${name} is left`));
    await page.close();
    return {
      index: p.index,
      kind: p.kind,
      moment: `${p.kind}, before the file was touched`,
      daysLost: 0,
      filesDamaged,
      problems,
    };
  }
  const bytes = await exportDatabase(page).catch((e: Error) => e);
  if (bytes instanceof Error) {
    problems.push(`db.sqlite does not open: ${bytes.message}`);
    await page.close();
    return { index: p.index, kind: p.kind, moment: expected.moment, daysLost: 0, filesDamaged: 1, problems };
  }
  const stored = readDatabase(bytes, (db) => {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') {
      filesDamaged++;
      problems.push(`db.sqlite: integrity_check says ${check}`);
    }
    return dayRows(db, ZONE);
  });
  const dates = stored.map((row) => row.slice(0, 10));
  const twice = dates.filter((d, i) => dates.indexOf(d) !== i);
  if (twice.length > 0) problems.push(`more than one record on ${twice.join(', ')}`);
  let daysLost = 0;
  for (const [date, [watched, masturbated]] of ledger) {
    const row = stored.find((r) => r.startsWith(date));
    const [, w, m] = row?.split(' ') ?? [];
    const lost =
      row === undefined ||
      (watched !== null && w !== (watched ? '1' : '0')) ||
      (masturbated !== null && m !== (masturbated ? '1' : '0'));
    if (lost) {
      daysLost++;
      problems.push(`the acknowledged ${date} (${watched}, ${masturbated}) reads ${row ?? 'nothing'}`);
    }
  }
  if (either && !either.some((days) => JSON.stringify(days) === JSON.stringify([...stored].sort()))) {
    daysLost += Math.max(...either.map((days) => days.filter((d) => !stored.includes(d)).length));
    problems.push(`after the step, neither the days before it nor those after: ${stored.join(', ')}`);
  }
  // The home screen counts what the file holds.
  const days = new Set(dates).size;
  await page.goto('/');
  const figures = await home(page)
    .getByRole('heading', { name: `${days} Days Total` })
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (!figures) problems.push(`the home screen does not show the file's ${days} days`);
  problems.push(...(await stagedFilesLeft(page)).map((name) => `the staged ${name} is left`));
  await page.close();
  return { index: p.index, kind: p.kind, moment: expected.moment, daysLost, filesDamaged, problems };
}

for (let shard = 0; shard < SHARDS; shard++) {
  test(`kill points, part ${shard + 1} of ${SHARDS}`, async ({ browser }, info) => {
    const project = info.project.name === 'narrow' ? 0 : 1;
    const slot = project * SHARDS + shard;
    const points = Array.from({ length: TOTAL }, (_, i) => i).filter((i) => i % (2 * SHARDS) === slot);
    test.skip(points.length === 0, 'no point falls to this part');
    const outcomes: Outcome[] = [];
    const use = info.project.use;
    for (const index of points) {
      const p = killPoint(index);
      // Every point starts on storage of its own.
      const context = await browser.newContext({
        baseURL: use.baseURL,
        viewport: use.viewport,
        deviceScaleFactor: use.deviceScaleFactor,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        serviceWorkers: 'block',
        timezoneId: ZONE,
      });
      try {
        const page = await context.newPage();
        const expected = await runUntilCrash(page, p);
        await page.close().catch(() => {});
        outcomes.push(await checkAfter(context, p, expected));
      } finally {
        await context.close();
      }
    }
    const daysLost = outcomes.reduce((n, o) => n + o.daysLost, 0);
    const filesDamaged = outcomes.reduce((n, o) => n + o.filesDamaged, 0);
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, `${SEED}-${slot}.json`), JSON.stringify(outcomes));
    // The figures go with the test's report (npm run faults prints them); a green run prints nothing.
    const figures =
      `kill points ${outcomes.length} (${outcomes.map((o) => `#${o.index} ${o.moment ?? o.kind}`).join('; ')}), ` +
      `days lost ${daysLost}, files damaged ${filesDamaged}; seed ${SEED}`;
    info.annotations.push({ type: 'kill points', description: figures });
    expect(
      outcomes.flatMap((o) => o.problems.map((m) => `#${o.index} ${o.kind}: ${m}`)),
      `${figures} (STEADWAY_FAULT_SEED=${SEED} replays them)`,
    ).toEqual([]);
  });
}
