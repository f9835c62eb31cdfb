// `npm run faults`: the kill-point browser suite with 100 points (STEADWAY_KILL_POINTS), seeded at
// random or by STEADWAY_FAULT_SEED (which replays a run), and its figures summed over every part.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const RESULTS_DIR = 'test-results/kill-points';
/**
 * Without a given seed, draws a whole number from 0 to 2^31 - 1. The same text goes to the test
 * run and then picks out its result files by name.
 */
const seed = process.env.STEADWAY_FAULT_SEED ?? String(Math.floor(Math.random() * 2 ** 31));
const points = process.env.STEADWAY_KILL_POINTS ?? '100';
console.log(
  `Kill points: ${points}, seed ${seed} (STEADWAY_FAULT_SEED=${seed} npm run faults runs them again)`,
);

/**
 * Waits for the suite to end. Its status is judged only at the bottom, so the figures are printed
 * for a failed run too.
 */
const run = spawnSync('npx', ['playwright', 'test', 'tests/e2e/kill-points.test.ts', '--workers=4'], {
  stdio: 'inherit',
  env: { ...process.env, STEADWAY_FAULT_SEED: seed, STEADWAY_KILL_POINTS: points },
});

/**
 * The seed prefix leaves out results of runs with other seeds. A missing folder gives no outcomes,
 * which counts as incomplete below.
 */
const files = existsSync(RESULTS_DIR)
  ? readdirSync(RESULTS_DIR).filter((f) => f.startsWith(`${seed}-`) && f.endsWith('.json'))
  : [];
const outcomes = files.flatMap((f) => JSON.parse(readFileSync(join(RESULTS_DIR, f), 'utf8')));
const daysLost = outcomes.reduce((n, o) => n + o.daysLost, 0);
const filesDamaged = outcomes.reduce((n, o) => n + o.filesDamaged, 0);
const byKind = {};
for (const o of outcomes) byKind[o.kind] = (byKind[o.kind] ?? 0) + 1;
const afterSnapshot = outcomes.filter((o) => o.moment?.includes('after the day’s snapshot')).length;
console.log(
  `\nKill points: ${outcomes.length} of ${points} (${Object.entries(byKind)
    .map(([k, n]) => `${n} ${k}`)
    .join(
      ', ',
    )}; of the launches, ${afterSnapshot} after the day's snapshot was written)\nDays lost: ${daysLost}\nFiles damaged: ${filesDamaged}\nSeed: ${seed}`,
);
/**
 * Fewer outcomes than asked for fail the run even if Playwright passed: 96 of 100 exits with 1. A
 * suite ended by a signal has a null status and fails as well.
 */
const complete = outcomes.length === Number(points);
process.exit(run.status !== 0 || !complete || daysLost > 0 || filesDamaged > 0 ? 1 : 0);
