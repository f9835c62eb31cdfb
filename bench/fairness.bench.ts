// Fair to every client, on loopback. Connections: one address holds and reopens 800 idle sockets for
// 30 s against a relay limited to 1,024 open files, while a second address makes ordinary requests,
// each on a connection of its own; goal: every one of them answered. Budgets: 2 and then 20 addresses
// flood the relay as fast as they can, over many threads and with new ones, while 50 clients from
// addresses of their own go at the app's pace (a message, a run and its status checks a second apart,
// then the messages); goal: no refusal for those 50. The service's ceiling is set low (400 a second),
// so that the floods, each within its own budgets, would take it over without the shedding.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { type RelayProcess, startRelayProcess } from '../relay/relay-process.test-helper';
import { verdict } from './verdict';

const HOLDER = '127.0.0.2';
const OTHER = '127.0.0.3';
const HELD = 800;
const HOLD_MS = 30_000;
const OPEN_FILES = 1024;

const FLOOD_MS = 20_000;
const CALM_CLIENTS = 50;
const THREADS_PER_FLOOD = 10;
/** Requests in flight at once from each flooding address. */
const FLOOD_PARALLEL = 8;
const CEILING_PER_MINUTE = 24_000;

interface Answer {
  status: number;
  body: string;
}

/** One request; `from` is the client address (the connection's own, or the one a proxy forwards for). */
function call(
  base: string,
  path: string,
  init: {
    method?: string;
    body?: object;
    key?: string;
    forwardedFor?: string;
    localAddress?: string;
    agent?: Agent;
  },
): Promise<Answer> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {
      'OpenAI-Beta': 'assistants=v1',
      'Content-Type': 'application/json',
    };
    if (init.key) headers['Steadway-Key'] = init.key;
    if (init.forwardedFor) headers['X-Forwarded-For'] = init.forwardedFor;
    const req = request(
      base + path,
      { method: init.method ?? 'GET', headers, agent: init.agent ?? false, localAddress: init.localAddress },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', () => resolve({ status: 0, body }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(init.body ? JSON.stringify(init.body) : undefined);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds `count` idle sockets from `from`, opening another as soon as one is closed, until `until`. */
function holdSockets(port: number, from: string, count: number, until: number): Promise<void> {
  const open = new Set<Socket>();
  return new Promise((done) => {
    const one = () => {
      if (Date.now() >= until) {
        if (open.size === 0) done();
        return;
      }
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      open.add(socket);
      socket.on('data', () => {});
      socket.on('error', () => {});
      socket.on('close', () => {
        open.delete(socket);
        setImmediate(one);
      });
    };
    for (let i = 0; i < count; i++) one();
    setTimeout(() => {
      for (const socket of open) socket.destroy();
    }, until - Date.now()).unref();
  });
}

async function connections(): Promise<void> {
  const relay = await startRelayProcess({}, undefined, { openFiles: OPEN_FILES });
  try {
    const port = Number(new URL(relay.base).port);
    const until = Date.now() + HOLD_MS;
    const holding = holdSockets(port, HOLDER, HELD, until);
    await sleep(1000);
    let asked = 0;
    let answered = 0;
    while (Date.now() < until - 1000) {
      asked++;
      if ((await call(relay.base, '/', { localAddress: OTHER })).status === 200) answered++;
      await sleep(50);
    }
    await holding;
    const share = (100 * answered) / asked;
    console.log(
      `connections: one address holding and reopening ${HELD} idle sockets for ${HOLD_MS / 1000} s ` +
        `(open-file limit ${OPEN_FILES}): another address got ${answered} of ${asked} ordinary requests ` +
        `answered, ${share.toFixed(1)} % (goal 100 %) ${verdict('connections: another address answered', answered === asked)}`,
    );
  } finally {
    await relay.stop();
  }
}

const threadOf = (answer: Answer) => {
  const made = JSON.parse(answer.body) as { id: string; metadata: { steadway_key: string } };
  return { id: made.id, key: made.metadata.steadway_key };
};

/** An address that sends requests to its threads and makes new ones, as fast as it is answered. */
async function flood(base: string, address: string, until: number, statuses: number[]): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD_PARALLEL });
  const threads: { id: string; key: string }[] = [];
  for (let i = 0; i < THREADS_PER_FLOOD; i++) {
    const made = await call(base, '/v1/threads', { method: 'POST', body: {}, forwardedFor: address, agent });
    if (made.status === 200) threads.push(threadOf(made));
  }
  await Promise.all(
    Array.from({ length: FLOOD_PARALLEL }, async (_, lane) => {
      for (let i = lane; Date.now() < until; i++) {
        const thread = threads[i % threads.length];
        const answer =
          i % 4 === 0 || !thread
            ? await call(base, '/v1/threads', { method: 'POST', body: {}, forwardedFor: address, agent })
            : await call(base, `/v1/threads/${thread.id}/messages`, {
                key: thread.key,
                forwardedFor: address,
                agent,
              });
        statuses.push(answer.status);
      }
    }),
  );
  agent.destroy();
}

/** A client at the app's pace: its thread, then a message, a run and its checks a second apart. */
async function calm(base: string, address: string, until: number, statuses: number[]): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const as = { forwardedFor: address, agent };
  const made = await call(base, '/v1/threads', { method: 'POST', body: {}, ...as });
  statuses.push(made.status);
  if (made.status !== 200) return;
  const { id, key } = threadOf(made);
  const ask = async (method: string, path: string, body?: object) => {
    const answer = await call(base, `/v1/threads/${id}${path}`, { method, body, key, ...as });
    statuses.push(answer.status);
    return answer;
  };
  while (Date.now() < until) {
    await ask('POST', '/messages', { role: 'user', content: 'I feel tempted' });
    const run = await ask('POST', '/runs', { assistant_id: 'asst_steadway_coach' });
    if (run.status !== 200) break;
    const runId = (JSON.parse(run.body) as { id: string }).id;
    for (let check = 0; check < 16; check++) {
      const answer = await ask('GET', `/runs/${runId}`);
      const status = answer.status === 200 ? (JSON.parse(answer.body) as { status: string }).status : '';
      if (status !== 'queued' && status !== 'in_progress') break;
      await sleep(1000);
    }
    await ask('GET', '/messages');
    // The user reads the reply and writes the next message.
    await sleep(4000);
  }
  agent.destroy();
}

async function budgets(relay: RelayProcess, floods: number): Promise<void> {
  const until = Date.now() + FLOOD_MS;
  const calmStatuses: number[] = [];
  const floodStatuses: number[] = [];
  // The floods and the calm clients begin together (the calm ones within a second), each flood from an
  // address of its own and each calm client from another.
  await Promise.all([
    ...Array.from({ length: floods }, (_, n) =>
      flood(relay.base, `198.51.${floods}.${n + 1}`, until, floodStatuses),
    ),
    ...Array.from({ length: CALM_CLIENTS }, async (_, n) => {
      await sleep((n * 1000) / CALM_CLIENTS);
      await calm(relay.base, `203.0.${floods}.${n + 1}`, until, calmStatuses);
    }),
  ]);
  const refused = calmStatuses.filter((s) => s !== 200).length;
  const floodRefused = floodStatuses.filter((s) => s === 429 || s === 503).length;
  console.log(
    `budgets: ${floods} flooding addresses (${floodStatuses.length} requests, ${floodRefused} refused) ` +
      `against ${CALM_CLIENTS} clients at the app's pace (${calmStatuses.length} requests): ` +
      `${refused} refused (goal 0) ${verdict(`budgets: calm clients refused with ${floods} floods`, refused === 0)}`,
  );
}

export async function run(): Promise<void> {
  await connections();
  const relay = await startRelayProcess({
    RELAY_TRUSTED_PROXIES: '127.0.0.1',
    RELAY_DB: ':memory:',
    // The defaults, with the ceiling low enough for the floods to reach it.
    RELAY_RATE_SERVICE: String(CEILING_PER_MINUTE),
    RELAY_RATE_PER_THREAD: '120',
    RELAY_RATE_PER_ADDRESS: '300',
    RELAY_RATE_OWNED_PER_ADDRESS: '1200',
    RELAY_NEW_THREADS_PER_ADDRESS: '30',
  });
  try {
    await budgets(relay, 2);
    await budgets(relay, 20);
  } finally {
    await relay.stop();
  }
}
