// The embedded server's static files: the app shell (the page and the scripts and styles it names),
// fetched again and again by 50 concurrent clients over kept-alive connections, against a bare
// node:http server that answers the same bytes from memory. The servers run in a child process, so
// that the clients here do not share their event loop.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';

const CONCURRENCY = 50;
const LOAD_MS = 3000;
const GOAL = 0.6;

function get(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Requests per second of `CONCURRENCY` clients that each go round the shell's paths. */
async function load(base: string, paths: string[]): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let count = 0;
  const end = performance.now() + LOAD_MS;
  const client = async (n: number) => {
    for (let i = n; performance.now() < end; i++) {
      const url = base + paths[i % paths.length];
      const status = await get(agent, url);
      if (status !== 200) throw new Error(`GET ${url}: ${status}`);
      count++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, n) => client(n)));
  agent.destroy();
  return count / ((performance.now() - start) / 1000);
}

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
        `${ratio.toFixed(2)} (goal at least ${GOAL}) ${ratio >= GOAL ? 'OK' : 'OVER BUDGET'}`,
    );
  } finally {
    child.stdin.end();
    child.kill();
  }
}
