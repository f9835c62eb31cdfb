// The relay beyond one machine: three relay processes on one PostgreSQL behind a simulated load
// balancer, 200 simulated apps on loopback, and one relay killed halfway; against the same load on one
// relay with its SQLite file; and the take-over: 300 apps, an upstream that takes 3 s, one of three
// relays killed. Each app goes round: a thread, a message, a run, the run's status checked as the app
// checks it (at once, then one second apart, 16 checks at most), the thread's messages.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RelayProcess, startRelayProcess } from '../relay/relay-process.test-helper';
import { DEFAULT_RUN_LEASE_MS, TAKEOVER_GOAL_MS } from '../relay/settings';
import {
  type PostgresServer,
  postgresUnavailable,
  startPostgres,
} from '../relay/store/postgres-server.test-helper';
import { fmt, median } from './browser';
import { verdict } from './verdict';

const APPS = 200;
const LOAD_MS = 8000;
/** How long the coach takes for a reply: a relay killed halfway then has runs in its hands. */
const THINK_MS = 200;
/** The take-over: this many apps, over an upstream that takes this long. */
const TAKEOVER_APPS = 300;
const TAKEOVER_THINK_MS = 3000;
const CHECKS = 16;
const ASSISTANT = 'asst_steadway_coach';
const ENTRY = join(import.meta.dirname, 'relay-instance.ts');

interface Instance {
  process: RelayProcess;
  agent: Agent;
  alive: boolean;
}

/** A request the kill cut off: the app got no answer, and may or may not have been served. */
class CutRequest extends Error {}

/** The fields of the relay's answers that the apps read. */
interface Answer {
  id: string;
  completed_at: number | null;
  failed_at: number | null;
  metadata: { steadway_key: string };
  status: string;
  data: { role: string; run_id: string | null; content: { text: { value: string } }[] }[];
}

interface Reply {
  status: number;
  json: Answer;
  via: Instance;
}

function send(target: Instance, method: string, path: string, body?: object, key?: string): Promise<Reply> {
  const headers: Record<string, string> = {
    'OpenAI-Beta': 'assistants=v1',
    'Content-Type': 'application/json',
  };
  if (key !== undefined) headers['Steadway-Key'] = key;
  return new Promise((resolve, reject) => {
    const req = request(`${target.process.base}${path}`, { method, agent: target.agent, headers }, (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        raw += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(raw), via: target }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/**
 * Round robin over the relays it believes alive, as a load balancer with health checks: a relay is
 * taken out once it is killed. A request that found no one listening is sent to the next relay; a
 * check of a status is sent again; any other request cut off is the app's failure. Each thread's
 * requests carry the secret its creation gave, as the app's do.
 */
class Balancer {
  #next = 0;
  readonly #keys = new Map<string, string>();
  cut = 0;
  constructor(readonly instances: Instance[]) {}

  async send(method: string, path: string, body?: object): Promise<Reply> {
    const thread = /^\/v1\/threads\/([^/?]+)/.exec(path)?.[1];
    const key = thread === undefined ? undefined : this.#keys.get(thread);
    for (let attempt = 0; attempt < this.instances.length * 2; attempt++) {
      const live = this.instances.filter((i) => i.alive);
      if (live.length === 0) break;
      const target = live[this.#next++ % live.length];
      try {
        const reply = await send(target, method, path, body, key);
        if (path === '/v1/threads' && reply.status === 200)
          this.#keys.set(reply.json.id, reply.json.metadata.steadway_key);
        return reply;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ECONNREFUSED' || method === 'GET') continue;
        this.cut++;
        throw new CutRequest();
      }
    }
    throw new Error('no relay answers');
  }
}

interface RunSeen {
  thread: string;
  id: string;
  createdOn: Instance;
  /** When the app saw it end, or null when it stopped checking first. */
  endedAt: number | null;
  status: string;
  /** When the relay ended it, in whole seconds since the epoch, once anyone has seen it ended. */
  endSec: number | null;
}

interface LoadResult {
  requests: number;
  seconds: number;
  cycles: number[];
  runs: RunSeen[];
  sent: { thread: string; text: string }[];
  errors: number;
  cut: number;
  killedAt: number | null;
  /** The kill, in milliseconds since the epoch (the relays' clock). */
  killedEpochMs: number | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes in what a status check of `run` answered. */
function seen(run: RunSeen, answer: Answer): void {
  run.status = answer.status;
  run.endSec = answer.completed_at ?? answer.failed_at ?? null;
}

async function load(lb: Balancer, apps: number, kill?: Instance): Promise<LoadResult> {
  const result: LoadResult = {
    requests: 0,
    seconds: 0,
    cycles: [],
    runs: [],
    sent: [],
    errors: 0,
    cut: 0,
    killedAt: null,
    killedEpochMs: null,
  };
  const call = (method: string, path: string, body?: object) => {
    result.requests++;
    return lb.send(method, path, body).then((reply) => {
      if (reply.status !== 200) throw new Error(`${method} ${path}: ${reply.status}`);
      return reply;
    });
  };
  const start = performance.now();
  const end = start + LOAD_MS;
  const app = async (n: number) => {
    for (let round = 0; performance.now() < end; round++) {
      const began = performance.now();
      try {
        const thread = (await call('POST', '/v1/threads', {})).json.id;
        const text = `app ${n}, round ${round}: I feel tempted`;
        await call('POST', `/v1/threads/${thread}/messages`, { role: 'user', content: text });
        result.sent.push({ thread, text });
        const created = await call('POST', `/v1/threads/${thread}/runs`, { assistant_id: ASSISTANT });
        const run: RunSeen = {
          thread,
          id: created.json.id,
          createdOn: created.via,
          endedAt: null,
          status: '',
          endSec: null,
        };
        result.runs.push(run);
        for (let check = 0; check < CHECKS; check++) {
          if (check > 0) await sleep(1000);
          seen(run, (await call('GET', `/v1/threads/${thread}/runs/${run.id}`)).json);
          if (run.status === 'completed' || run.status === 'failed') {
            run.endedAt = performance.now();
            break;
          }
        }
        await call('GET', `/v1/threads/${thread}/messages`);
        result.cycles.push(performance.now() - began);
      } catch (error) {
        if (!(error instanceof CutRequest)) result.errors++;
      }
    }
  };
  const killer = kill
    ? sleep(LOAD_MS / 2).then(async () => {
        kill.alive = false;
        result.killedAt = performance.now();
        result.killedEpochMs = Date.now();
        await kill.process.kill();
      })
    : Promise.resolve();
  await Promise.all([killer, ...Array.from({ length: apps }, (_, n) => app(n))]);
  result.seconds = (performance.now() - start) / 1000;
  result.cut = lb.cut;
  return result;
}

/** Runs `work` over `items`, `width` at a time. */
async function each<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** After the load: each run's final state, each sent message found or not, each reply counted. */
async function verify(lb: Balancer, result: LoadResult) {
  // A run the app stopped checking may still be ending: wait out the bound, checking each second.
  const unended = () => result.runs.filter((r) => r.status !== 'completed' && r.status !== 'failed');
  for (let waited = 0; unended().length > 0 && waited < 15; waited++) {
    await sleep(1000);
    await each(unended(), 50, async (r) => {
      seen(r, (await lb.send('GET', `/v1/threads/${r.thread}/runs/${r.id}`)).json);
    });
  }
  const byThread = new Map<string, string[]>();
  for (const s of result.sent) byThread.set(s.thread, [...(byThread.get(s.thread) ?? []), s.text]);
  let lost = 0;
  let doubled = 0;
  await each([...byThread], 50, async ([thread, texts]) => {
    const listed = (await lb.send('GET', `/v1/threads/${thread}/messages?limit=100`)).json.data;
    const values = new Set(listed.map((m) => m.content[0].text.value));
    lost += texts.filter((t) => !values.has(t)).length;
    const replies = listed.filter((m) => m.role === 'assistant').map((m) => m.run_id);
    doubled += replies.length - new Set(replies).size;
  });
  const count = (status: string) => result.runs.filter((r) => r.status === status).length;
  return {
    lost,
    doubled,
    completed: count('completed'),
    failed: count('failed'),
    unended: unended().length,
    missedByApp: result.runs.filter((r) => r.endedAt === null).length,
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function measure(label: string, processes: RelayProcess[], apps: number, kill?: number): Promise<void> {
  const instances = processes.map((process) => ({
    process,
    agent: new Agent({ keepAlive: true, maxSockets: apps }),
    alive: true,
  }));
  const lb = new Balancer(instances);
  const goal = (figure: string, ok: boolean) => verdict(`${label}: ${figure}`, ok);
  try {
    const result = await load(lb, apps, kill === undefined ? undefined : instances[kill]);
    const seen = await verify(lb, result);
    const rps = result.requests / result.seconds;
    console.log(
      `${label}: ${rps.toFixed(0)} requests/s; full cycle ${fmt(median(result.cycles))} median, ` +
        `${fmt(percentile(result.cycles, 99))} p99; runs ${result.runs.length}: ${seen.completed} completed, ` +
        `${seen.failed} failed; ${result.errors} cycles failed on an error, ${result.cut} requests cut by the kill`,
    );
    console.log(`  messages lost: ${seen.lost} (goal 0) ${goal('messages lost', seen.lost === 0)}`);
    console.log(
      `  runs that never ended: ${seen.unended} (goal 0) ${goal('runs that never ended', seen.unended === 0)}`,
    );
    console.log(
      `  replies stored twice: ${seen.doubled} (goal 0) ${goal('replies stored twice', seen.doubled === 0)}`,
    );
    console.log(
      `  runs that ended after the app's ${CHECKS} checks: ${seen.missedByApp} (goal 0) ${goal('runs ended after the checks', seen.missedByApp === 0)}`,
    );
    if (kill !== undefined && result.killedAt !== null && result.killedEpochMs !== null) {
      const killedAt = result.killedAt;
      const killedEpochMs = result.killedEpochMs;
      // Runs the killed relay had begun and not finished as far as anyone saw: the others must finish them.
      const orphans = result.runs.filter(
        (r) => r.createdOn === instances[kill] && (r.endedAt === null || r.endedAt > killedAt),
      );
      const finished = orphans.filter((r) => r.status === 'completed').length;
      // The relay's times are whole seconds: a run ended before the end of the second it names.
      const slowest = Math.max(
        0,
        ...orphans.map((r) => ((r.endSec ?? Number.NaN) + 1) * 1000 - killedEpochMs),
      );
      console.log(
        `  runs of the killed relay open at the kill: ${orphans.length}, completed by the others: ${finished} ` +
          `(goal: all) ${goal('runs of the killed relay completed', finished === orphans.length)}; the last ended within ${fmt(slowest)} of the kill ` +
          `(goal: within ${fmt(TAKEOVER_GOAL_MS)}) ${goal('take-over time', slowest <= TAKEOVER_GOAL_MS)}`,
      );
    }
  } finally {
    for (const i of instances) i.agent.destroy();
  }
}

export async function run(): Promise<void> {
  console.log(
    `${APPS} simulated apps for ${LOAD_MS / 1000} s; the offline coach takes ${THINK_MS} ms per reply; ` +
      `runs lease for the default ${DEFAULT_RUN_LEASE_MS / 1000} s`,
  );
  // The simulated apps all connect from the loopback address: as one client, their connections would
  // reach the cap of one address's connections and get 503s.
  const env = { BENCH_THINK_MS: String(THINK_MS), RELAY_MAX_CONNECTIONS_PER_ADDRESS: '1000' };
  const folder = mkdtempSync(join(tmpdir(), 'steadway-relay-cluster-'));
  let single: RelayProcess | undefined;
  try {
    single = await startRelayProcess({ ...env, RELAY_DB: join(folder, 'relay.sqlite') }, ENTRY);
    await measure('one relay on SQLite', [single], APPS);
  } finally {
    await single?.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  const unavailable = postgresUnavailable();
  if (unavailable) {
    console.log(`three relays on PostgreSQL: not measured, ${unavailable}`);
    return;
  }
  let server: PostgresServer | undefined;
  let relays: RelayProcess[] = [];
  try {
    server = await startPostgres();
    const url = await server.createDatabase();
    relays = await Promise.all(
      [0, 1, 2].map(() => startRelayProcess({ ...env, RELAY_DATABASE_URL: url }, ENTRY)),
    );
    await measure(`three relays on one PostgreSQL, one killed after ${LOAD_MS / 2000} s`, relays, APPS, 0);
    await Promise.all(relays.map((r) => r.stop()));

    const slow = {
      ...env,
      BENCH_THINK_MS: String(TAKEOVER_THINK_MS),
      RELAY_DATABASE_URL: await server.createDatabase(),
    };
    relays = await Promise.all([0, 1, 2].map(() => startRelayProcess(slow, ENTRY)));
    await measure(
      `take-over: ${TAKEOVER_APPS} apps, a ${TAKEOVER_THINK_MS / 1000} s upstream, three relays, one killed after ${LOAD_MS / 2000} s`,
      relays,
      TAKEOVER_APPS,
      0,
    );
  } finally {
    await Promise.all(relays.map((r) => r.stop()));
    await server?.stop();
  }
}
