// Several relay instances on one store, as behind a load balancer: what one does, the others see, and
// a run whose instance died is finished by another.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeChatCompletions } from './engines/fake-chat-completions.test-helper';
import { HeldEngine, type RunningRelay, startRelay, ThreadKeys, testSettings } from './relay.test-helper';
import type { RelayDeps } from './relay-app';
import { type RelayProcess, startRelayProcess } from './relay-process.test-helper';
import type { RelaySettings } from './settings';
import { describePostgres } from './store/postgres.test-helper';
import { PostgresRelayStore } from './store/postgres-relay-store';
import type { RelayStore } from './store/relay-store';
import { SqliteRelayStore } from './store/sqlite-relay-store';

/**
 * Any text in the form the relay accepts would serve; the tests use the one id for each run they
 * create.
 */
const ASSISTANT = 'asst_steadway_coach';
/**
 * One second, given both to the instances started here and, as RELAY_RUN_LEASE_MS, to the child
 * process, so the clock jump in the kill test can be worked out from the same number.
 */
const LEASE_MS = 1000;

/** One shared store: how an instance opens it, and the environment that points a relay process at it. */
interface SharedStore {
  /**
   * Each call opens a store object of its own, so whatever two instances share has to pass through
   * the database and not through memory.
   */
  open(): Promise<RelayStore>;
  env: Record<string, string>;
}

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last started, first closed: in the kill test the surviving instance closes first, then the
  // child process ends, and the upstream both may use goes last.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/**
 * `overrides` are spread after the lease and `deps` after the store, so a test can replace either
 * default.
 */
async function instance(
  shared: SharedStore,
  overrides: Partial<RelaySettings> = {},
  deps: RelayDeps = {},
): Promise<RunningRelay> {
  const r = await startRelay(testSettings({ runLeaseMs: LEASE_MS, ...overrides }), {
    store: await shared.open(),
    ...deps,
  });
  cleanup.push(() => r.close());
  return r;
}

interface Answer {
  id: string;
  status: string;
  error: { message: string };
  data: { role: string; content: { text: { value: string } }[] }[];
}

/** The app's calls, to any instance's address, with the secret of each thread it created. */
const keys = new ThreadKeys();
/**
 * A body of `{}` still counts as one, so creating a thread with no fields is sent as a POST;
 * leaving the body out makes a GET.
 */
async function call(base: string, path: string, body?: object): Promise<{ status: number; json: Answer }> {
  const res = await keys.fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'OpenAI-Beta': 'assistants=v1', 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: (await res.json()) as Answer };
}

/**
 * Returns once the run is created, without waiting for a reply, so a test must poll its engine
 * before relying on work being under way.
 */
async function startConversation(base: string, text: string) {
  const thread = (await call(base, '/v1/threads', {})).json.id;
  expect((await call(base, `/v1/threads/${thread}/messages`, { role: 'user', content: text })).status).toBe(
    200,
  );
  const run = (await call(base, `/v1/threads/${thread}/runs`, { assistant_id: ASSISTANT })).json.id;
  return { thread, run };
}

const runStatus = async (base: string, thread: string, run: string) =>
  (await call(base, `/v1/threads/${thread}/runs/${run}`)).json.status;

/**
 * Keeps the order the relay lists them in, newest first: a reply stands before the message it
 * answers.
 */
const messages = async (base: string, thread: string) =>
  (await call(base, `/v1/threads/${thread}/messages`)).json.data.map(
    (m) => `${m.role}: ${m.content[0].text.value}`,
  );

/**
 * Each test calls `shared` itself and so starts with an empty store; instances within that test
 * share the one it got.
 */
function describeSharedStore(name: string, shared: () => Promise<SharedStore>): void {
  // Several servers on loopback and a shared store: slower than code in memory on a busy machine.
  describe(`relay instances sharing a ${name} store`, { timeout: 20_000 }, () => {
    it('poll on one instance a run that was created on another, up to its reply', async () => {
      const store = await shared();
      const engine = new HeldEngine();
      const a = await instance(store, {}, { engine });
      const b = await instance(store);
      const { thread, run } = await startConversation(a.base, 'I feel tempted');
      // Waits until the run has reached the engine, which holds it there, so the status read next
      // cannot catch an earlier state.
      await expect.poll(() => engine.requests.length).toBe(1);
      expect(await runStatus(b.base, thread, run)).toBe('in_progress');
      // The thread's rule holds across instances: while its run is active, the other refuses another.
      const again = await call(b.base, `/v1/threads/${thread}/runs`, { assistant_id: ASSISTANT });
      expect([again.status, again.json.error.message]).toEqual([400, expect.stringContaining(run)]);
      engine.answer('Here with you. [Breathe with me]');
      // The reply is written by the first instance's worker; reading from the other before that
      // worker is idle would race with the write.
      await a.relay.worker.idle();
      expect(await runStatus(b.base, thread, run)).toBe('completed');
      expect(await messages(b.base, thread)).toEqual([
        'assistant: Here with you. [Breathe with me]',
        'user: I feel tempted',
      ]);
    });

    it('store one reply when two instances finish the same run', async () => {
      const store = await shared();
      const first = new HeldEngine();
      const second = new HeldEngine();
      const a = await instance(store, {}, { engine: first });
      // The second instance's clock is past the first one's lease: to it, that run looks abandoned.
      const b = await instance(store, {}, { engine: second, now: () => Date.now() + 3_600_000 });
      const { thread, run } = await startConversation(a.base, 'Hello');
      await expect.poll(() => first.requests.length).toBe(1);
      // The other clock runs an hour ahead and the lease lasts one second, so this sweep takes
      // over a run that its first holder is still working on.
      b.relay.worker.sweep();
      await expect.poll(() => second.requests.length).toBe(1);
      // The first holder answers first, yet its text must not be stored: the run was taken over,
      // so just the second instance's reply is kept.
      first.answer('From the first.');
      second.answer('From the second.');
      await Promise.all([a.relay.worker.idle(), b.relay.worker.idle()]);
      expect(await runStatus(a.base, thread, run)).toBe('completed');
      expect(await messages(a.base, thread)).toEqual(['assistant: From the second.', 'user: Hello']);
    });

    it.each([
      ['per client address', { requestsPerMinutePerAddress: 3 }, 429],
      ['of the whole service', { requestsPerMinuteForService: 180, clientTokens: ['app-token'] }, 503],
    ])('hold a request limit %s together', async (_name, limits, refusal) => {
      const store = await shared();
      // A clock that stands still keeps any allowance from coming back between the calls, however
      // slow the machine is.
      const now = () => 1_000_000;
      const a = await instance(store, limits, { now });
      const b = await instance(store, limits, { now });
      const create = (r: RunningRelay) =>
        r
          .request('/v1/threads', { method: 'POST', body: '{}', token: 'app-token' })
          .then((res) => res.status);
      // Three requests use up the shared allowance, two on one instance and one on the other. If
      // each instance counted alone, the next one on `b` would be merely its second and would
      // pass.
      expect([await create(a), await create(b), await create(a)]).toEqual([200, 200, 200]);
      expect(await create(b)).toBe(refusal);
      expect(await create(a)).toBe(refusal);
    });

    it('finish on another instance a run whose instance was killed while working on it', async () => {
      const store = await shared();
      const upstream = await new FakeChatCompletions().start();
      cleanup.push(() => upstream.close());
      // The upstream takes the request and never answers, which keeps the run unfinished until the
      // process is killed.
      upstream.answer = 'hang';
      const doomed: RelayProcess = await startRelayProcess({
        ...store.env,
        RELAY_RUN_LEASE_MS: String(LEASE_MS),
        RELAY_UPSTREAM_BASE_URL: upstream.baseURL,
        RELAY_UPSTREAM_MODEL: 'fake-model',
      });
      cleanup.push(() => doomed.kill());
      // The clock function reads this variable at each call, so raising it later moves the running
      // instance's time forward without a restart or a real wait.
      let ahead = 0;
      const b = await instance(store, {}, { now: () => Date.now() + ahead });

      const { thread, run } = await startConversation(doomed.base, 'I feel tempted');
      await expect.poll(() => upstream.calls.length).toBe(1);
      expect(await runStatus(b.base, thread, run)).toBe('in_progress');
      // While its instance lives and renews the lease, nobody else takes the run.
      b.relay.worker.sweep();
      // Had the sweep taken the run, this would wait for that work to end and the status below
      // would no longer be `in_progress`.
      await b.relay.worker.idle();
      expect(await runStatus(b.base, thread, run)).toBe('in_progress');

      // Awaited before the clock moves, so that no renewal can come after the jump.
      await doomed.kill();
      // Its last renewal gave the lease at most one lease time from now.
      ahead = LEASE_MS + 100;
      // If the last renewal came at time T, the lease ends by T + 1000, while this clock now reads
      // at least T + 1100.
      b.relay.worker.sweep();
      await b.relay.worker.idle();
      expect(await runStatus(b.base, thread, run)).toBe('completed');
      const listed = await messages(b.base, thread);
      // The user's message and a single reply: the interrupted attempt leaves no second answer
      // behind.
      expect(listed).toHaveLength(2);
      expect(listed[0]).toMatch(/^assistant: /);
      // A child process that compiles the relay at start takes seconds on a busy machine.
    }, 60_000);
  });
}

describeSharedStore('SQLite file', async () => {
  // A new directory per call keeps tests apart, while the child process reaches the same file
  // through RELAY_DB.
  const file = join(mkdtempSync(join(tmpdir(), 'steadway-relay-')), 'shared.sqlite');
  return { open: async () => new SqliteRelayStore(file), env: { RELAY_DB: file } };
});

describePostgres('relay instances on PostgreSQL', (server) => {
  describeSharedStore('PostgreSQL', async () => {
    // The same URL, leading to a schema made for this test, serves the instances opened here and
    // the child process.
    const url = await server().createSchema();
    return { open: () => PostgresRelayStore.open(url), env: { RELAY_DATABASE_URL: url } };
  });
});
