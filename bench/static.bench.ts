// The embedded server's static files: the app shell (the page and the scripts and styles it names),
// fetched again and again by 50 concurrent clients over kept-alive connections, against a bare
// node:http server that answers the same bytes from memory. The servers run in a child process, so
// that the clients here do not share their event loop.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { keptAliveLoad } from './kept-alive-load';
import { verdict } from './verdict';

const CONCURRENCY = 50;
const LOAD_MS = 3000;
const GOAL = 0.6;

/** Requests per second of `CONCURRENCY` clients that each go round the shell's paths. */
const load = (base: string, paths: string[]) =>
  keptAliveLoad(
    paths.map((p) => base + p),
    { clients: CONCURRENCY, ms: LOAD_MS, headers: { 'accept-encoding': 'br, gzip' } },
  );

export async function run(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', `${import.meta.dirname}/static-servers.ts`], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the static servers ended (${code})`)));
    });
    const { ours, reference, shell } = JSON.parse(line) as {
      ours: string;
      reference: string;
      shell: string[];
    };
    // A first round each, so that neither is measured while it warms up.
    await load(ours, shell);
    await load(reference, shell);
    const oursRps = await load(ours, shell);
    const referenceRps = await load(reference, shell);
    const ratio = oursRps / referenceRps;
    console.log(
      `app shell (${shell.length} files), ${CONCURRENCY} clients kept alive: embedded server ` +
        `${oursRps.toFixed(0)} requests/s, bare node:http ${referenceRps.toFixed(0)} requests/s, ratio ` +
        `${ratio.toFixed(2)} (goal at least ${GOAL}) ${verdict('app shell ratio', ratio >= GOAL)}`,
    );
  } finally {
    child.stdin.end();
    child.kill();
  }
}
