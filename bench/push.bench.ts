// Web Push at scale: 10,000 subscriptions whose reminders are all due in the same minute, sent by one
// relay on SQLite and by three relays on one PostgreSQL, to a push-service stand-in on loopback that
// decrypts every payload and checks its VAPID header. Goal: every reminder received within 30 s of its
// minute, each once.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localCertificate, PushServiceStandIn } from '../relay/push/push-service.test-helper';
import { type RelayProcess, startRelayProcess } from '../relay/relay-process.test-helper';
import {
  type PostgresServer,
  postgresUnavailable,
  startPostgres,
} from '../relay/store/postgres-server.test-helper';
import { verdict } from './verdict';
import { secondsUntil, waitShowing } from './waiting';

const SUBSCRIPTIONS = 10_000;
/** Subscriptions being made at once, as many phones do. */
const PARALLEL = 64;
/**
 * Counted from the start of the due minute, not from when a relay sends.
 */
const GOAL_MS = 30_000;

/** A subscription made; a kept-alive connection the relay closed as it was reused is tried once more. */
async function post(base: string, agent: Agent, body: object): Promise<number> {
  try {
    // The await is needed: without it a rejection would pass by this catch and there would be no
    // second try.
    return await postOnce(base, agent, body);
  } catch {
    // Any failed request gets the second try, and a second failure becomes status 0, which the
    // caller counts as refused.
    return postOnce(base, agent, body).catch(() => 0);
  }
}

function postOnce(base: string, agent: Agent, body: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/v1/push/subscriptions`,
      { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The body is not used but has to be drained, or end would not fire and the connection
        // would not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Expects an ascending list. With 10,000 values the 99th percentile is index 9,900; the minimum
 * keeps p = 100 inside the list.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function measure(label: string, relays: RelayProcess[], service: PushServiceStandIn): Promise<void> {
  // Both measurements share one service, so receipts from the earlier one are dropped first.
  service.received.length = 0;
  // The first minute boundary that leaves time to make every subscription before it.
  const dueMs = Math.ceil((Date.now() + 50_000) / 60_000) * 60_000;
  // The due minute is between 50 and 110 s away: at 12:00:05 it is 12:01:00, and at 12:00:20 it is
  // 12:02:00.
  const due = new Date(dueMs);
  // Read in UTC because every subscription is made with the zone UTC.
  const reminder = `${pad(due.getUTCHours())}:${pad(due.getUTCMinutes())}`;
  const agents = relays.map(() => new Agent({ keepAlive: true, maxSockets: PARALLEL }));
  const made = Date.now();
  let next = 0;
  let refused = 0;
  let making = true;
  const subscribing = Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // All 64 lanes draw from one counter. Nothing is awaited between reading and raising it, so
      // no index is used twice. Each lane raises it once more as it stops, leaving it at 10,064,
      // hence the cap in the progress text.
      for (let i = next++; i < SUBSCRIPTIONS; i = next++) {
        // Takes the relays in turn: with three, the first gets 3,334 subscriptions and the others
        // 3,333 each.
        const at = i % relays.length;
        const status = await post(relays[at].base, agents[at], {
          subscription: service.subscribe(),
          zone: 'UTC',
          reminder,
          notifications: [],
        });
        if (status !== 201) refused++;
      }
    }),
  ).finally(() => {
    // Cleared on failure too, so the progress wait can end and the await after it can raise the
    // error.
    making = false;
  });
  await waitShowing(
    () => making,
    () => `${label}: making subscriptions, ${Math.min(next, SUBSCRIPTIONS)} of ${SUBSCRIPTIONS}`,
  );
  await subscribing;
  const madeMs = Date.now() - made;
  for (const agent of agents) agent.destroy();
  // Past the due minute the delays would say nothing about sending, so the case is reported as
  // failed and left.
  if (Date.now() > dueMs) {
    console.log(
      `${label}: not measured, making the subscriptions took ${(madeMs / 1000).toFixed(1)} s ` +
        verdict(`${label}: subscriptions made before their minute`, false),
    );
    return;
  }
  await waitShowing(
    () => Date.now() < dueMs,
    () => `${label}: waiting for ${reminder} UTC, when the reminders are due, ${secondsUntil(dueMs)}`,
  );
  const deadline = dueMs + GOAL_MS;
  // Ends as soon as enough reminders are in, or 5 s after the goal, so that one arriving at 32 s
  // still shows up in the figures as late.
  await waitShowing(
    () => service.received.length < SUBSCRIPTIONS && Date.now() < deadline + 5000,
    () => `${label}: ${service.received.length} of ${SUBSCRIPTIONS} reminders received`,
  );
  // The numeric comparison matters: the default sort compares as text and would put 1000 before
  // 200, which would spoil the percentiles.
  const late = service.received.map((p) => p.receivedAt - dueMs).sort((a, b) => a - b);
  // One entry per subscription, so the surplus is repeats: 10,003 receipts from 10,000
  // subscriptions are reported as 3 twice.
  const ids = new Set(service.received.map((p) => p.subscription));
  const onTime = late.filter((ms) => ms <= GOAL_MS).length;
  console.log(
    `${label}: ${SUBSCRIPTIONS} subscriptions made in ${(madeMs / 1000).toFixed(1)} s (${refused} refused); ` +
      `${ids.size} reminders received, ${service.received.length - ids.size} twice, ${service.refused.length} refused by the service; ` +
      `after their minute: median ${(pct(late, 50) / 1000).toFixed(1)} s, 99th ${(pct(late, 99) / 1000).toFixed(1)} s, ` +
      `last ${((late.at(-1) ?? 0) / 1000).toFixed(1)} s; ${onTime === SUBSCRIPTIONS ? 'every one' : `${onTime}`} within 30 s ` +
      `(goal: every one) ${verdict(`${label}: reminders within 30 s`, onTime === SUBSCRIPTIONS)}`,
  );
}

export async function run(): Promise<void> {
  console.log(`${SUBSCRIPTIONS} reminders due in the same minute, to a push-service stand-in on loopback`);
  const service = await PushServiceStandIn.start();
  const env = {
    RELAY_PUSH_ENDPOINT_ALLOW: service.origin,
    NODE_EXTRA_CA_CERTS: localCertificate().certFile,
  };
  const folder = mkdtempSync(join(tmpdir(), 'steadway-push-bench-'));
  let single: RelayProcess | undefined;
  try {
    single = await startRelayProcess({ ...env, RELAY_DB: join(folder, 'relay.sqlite') });
    await measure('one relay on SQLite', [single], service);
  } finally {
    // The relay stops before its folder is removed, since its database file is in there.
    await single?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  const unavailable = postgresUnavailable();
  if (unavailable) {
    console.log(`three relays on PostgreSQL: not measured, ${unavailable}`);
    await service.close();
    return;
  }
  let server: PostgresServer | undefined;
  let relays: RelayProcess[] = [];
  try {
    server = await startPostgres();
    const url = await server.createDatabase();
    // All three get the same database URL, so they share the subscriptions, and a reminder sent by
    // more than one relay would show as a repeat.
    relays = await Promise.all([0, 1, 2].map(() => startRelayProcess({ ...env, RELAY_DATABASE_URL: url })));
    await measure('three relays on one PostgreSQL', relays, service);
  } finally {
    // Shut down in order of dependence: the relays first, then the database they use, then the
    // service they send to.
    await Promise.all(relays.map((r) => r.stop()));
    await server?.stop();
    await service.close();
  }
}
