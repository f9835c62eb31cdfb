// Runs code in a child process with TZ set, because a process's time zone is fixed once it has started.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The zones every date-dependent suite is proven in. New York and Berlin change their clocks at night,
 * Santiago at midnight, Lord Howe by half an hour; Kolkata is half an hour off the hour; Kiritimati
 * (+14) and Pago Pago (−11) lie at the two ends of the day.
 */
export const testZones = [
  'UTC',
  'America/New_York',
  'Europe/Berlin',
  'America/Santiago',
  'Australia/Lord_Howe',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];

/** The parent's environment without the test runner's own markers, which would confuse a child run. */
function childEnv(zone: string, env: Record<string, string>): NodeJS.ProcessEnv {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')));
  return { ...base, ...env, TZ: zone };
}

/** What a zone runner prints: its zone, as the child saw it, and its results. */
export interface ZoneRun<T> {
  zone: string;
  results: Record<string, T>;
}

/**
 * Runs a TypeScript script (a `*-runner.test-helper.ts` that prints one `ZoneRun` as JSON) in `zone`
 * and gives its results. Rejects when the child fails or saw another zone than the one asked for.
 */
export async function runInZone<T>(
  script: URL,
  zone: string,
  options: { args?: string[]; env?: Record<string, string> } = {},
): Promise<Record<string, T>> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(script), ...(options.args ?? [])],
    { env: childEnv(zone, options.env ?? {}), maxBuffer: 64 * 1024 * 1024 },
  );
  const parsed = JSON.parse(stdout) as ZoneRun<T>;
  // ICU may name a zone by an older alias (Asia/Calcutta), so both sides are compared as it names them.
  const asked = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  if (parsed.zone !== asked) throw new Error(`the child ran in ${parsed.zone}, not in ${zone}`);
  return parsed.results;
}

/** The outcome of test files run by Vitest in a child process of one zone. */
export interface SuiteRun {
  passed: boolean;
  /** The runner's output, for the failure message. */
  output: string;
}

const vitest = fileURLToPath(new URL('../../../../node_modules/vitest/vitest.mjs', import.meta.url));

/**
 * Runs the given test files with Vitest in `zone`, two workers at most. A child shares the machine with
 * the parent's run, so its tests get a long time limit: they prove dates here, not speed.
 */
export async function runSuitesInZone(zone: string, files: string[]): Promise<SuiteRun> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      [
        vitest,
        'run',
        '--maxWorkers=2',
        '--testTimeout=60000',
        '--hookTimeout=60000',
        '--reporter=dot',
        ...files,
      ],
      { env: childEnv(zone, { FORCE_COLOR: '0' }), maxBuffer: 64 * 1024 * 1024 },
    );
    return { passed: true, output: stdout + stderr };
  } catch (e) {
    const failed = e as { stdout?: string; stderr?: string; message: string };
    return { passed: false, output: `${failed.message}\n${failed.stdout ?? ''}\n${failed.stderr ?? ''}` };
  }
}
