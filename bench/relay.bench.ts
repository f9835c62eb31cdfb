// The assistant relay with its offline coach against a bare node:http server that returns the same
// JSON: the latency of one message-plus-run cycle, the relay's own overhead per request, and the
// requests per second that 50 concurrent clients get from each (the median of three rounds). The
// servers run in a child process, so that the clients here do not share their event loop.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fmt, median } from './browser';
import { keptAliveLoad } from './kept-alive-load';
import { verdict } from './verdict';

const CYCLES = 200;
const CONCURRENCY = 50;
const LOAD_MS = 3000;
const OVERHEAD_BUDGET_MS = 2;
const ROUNDS = 3;
const RATIO_BUDGET = 0.6;
/** The app's headers; the thread's secret joins them once the thread is made. */
const HEADERS: Record<string, string> = {
  'OpenAI-Beta': 'assistants=v1',
  'Content-Type': 'application/json',
};

async function call(url: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(url, { headers: HEADERS, ...init });
  const text = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}

const post = (url: string, body: object) => call(url, { method: 'POST', body: JSON.stringify(body) });

/** One cycle as the app runs it: add a message, start a run, check its status until it is completed. */
async function cycle(threads: string): Promise<{ ms: number; requests: number; runId: string }> {
  const start = performance.now();
  await post(`${threads}/messages`, { role: 'user', content: 'I feel tempted' });
  const run = (await post(`${threads}/runs`, { assistant_id: 'asst_steadway_coach' })) as { id: string };
  let requests = 2;
  for (;;) {
    requests++;
    const status = ((await call(`${threads}/runs/${run.id}`)) as { status: string }).status;
    if (status === 'completed') break;
    if (status === 'failed') throw new Error('the offline run failed');
  }
  return { ms: performance.now() - start, requests, runId: run.id };
}

/** Requests per second of `CONCURRENCY` clients that each GET `url` again as soon as it answers. */
const load = (url: string) => keptAliveLoad([url], { clients: CONCURRENCY, ms: LOAD_MS, headers: HEADERS });

async function latency(url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await call(url);
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function run(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', `${import.meta.dirname}/relay-servers.ts`], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the bench servers ended with ${code}`)));
    });
    const { relay, reference } = JSON.parse(line) as { relay: string; reference: string };

    const thread = (await post(`${relay}/v1/threads`, {})) as {
      id: string;
      metadata: { steadway_key: string };
    };
    HEADERS['Steadway-Key'] = thread.metadata.steadway_key;
    const threads = `${relay}/v1/threads/${thread.id}`;
    const cycles = [];
    for (let i = 0; i < CYCLES; i++) cycles.push(await cycle(threads));
    const cycleMs = median(cycles.map((c) => c.ms));
    const requests = median(cycles.map((c) => c.requests));

    // The reference answers the same bytes as a status check of a completed run.
    const runUrl = `${threads}/runs/${cycles[cycles.length - 1].runId}`;
    await fetch(reference, { method: 'PUT', body: JSON.stringify(await call(runUrl)) });

    const relayGet = await latency(runUrl, 500);
    const referenceGet = await latency(reference, 500);
    const perRequest = cycleMs / requests;
    const overhead = perRequest - referenceGet;
    const overheadOk = overhead < OVERHEAD_BUDGET_MS;
    console.log(
      `relay cycle (message, run, status checks until completed; ${requests} requests): ${fmt(cycleMs)} median`,
    );
    console.log(
      `relay per request ${fmt(perRequest)} (status check alone ${fmt(relayGet)}), bare node:http ` +
        `${fmt(referenceGet)}: overhead ${fmt(overhead)} (budget under ${OVERHEAD_BUDGET_MS} ms) ` +
        verdict('relay overhead per request', overheadOk),
    );

    // A first round each warms both up; then the median of three rounds, so that one round's noise on a
    // shared machine decides nothing.
    await load(runUrl);
    await load(reference);
    const rounds: { relay: number; reference: number; ratio: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const relayRps = await load(runUrl);
      const referenceRps = await load(reference);
      rounds.push({ relay: relayRps, reference: referenceRps, ratio: relayRps / referenceRps });
    }
    const ratio = median(rounds.map((r) => r.ratio));
    console.log(
      `${CONCURRENCY} concurrent clients, median of ${ROUNDS} rounds: relay ` +
        `${median(rounds.map((r) => r.relay)).toFixed(0)} requests/s, bare node:http ` +
        `${median(rounds.map((r) => r.reference)).toFixed(0)} requests/s, ratio ${ratio.toFixed(2)} ` +
        `(rounds ${rounds.map((r) => r.ratio.toFixed(2)).join(', ')}; budget at least ${RATIO_BUDGET}) ` +
        verdict(`${CONCURRENCY} concurrent clients, ratio`, ratio >= RATIO_BUDGET),
    );
  } finally {
    child.stdin.end();
    child.kill();
  }
}
