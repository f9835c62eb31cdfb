/*
 * Tests the relay from the outside, over loopback HTTP, with the official OpenAI client and with
 * raw requests where headers or paths matter. Each test starts its own relay, with its store in
 * memory unless it names a file, and the started relays gather in one list that is closed and
 * emptied after the test. The client and the raw requests of a relay share its thread secrets, so
 * a thread made through one can be used through the other. Runs are answered in the background, so
 * a test waits for the worker to be idle before it reads a result.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import OpenAI from 'openai';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_HEADER } from './owner-key';
import { HeldEngine, type RunningRelay, startRelay, testSettings } from './relay.test-helper';
import { REACHABLE_BODY } from './relay-app';

/**
 * Has to be an assistant the test settings know: another id, such as asst_other below, is answered
 * with 404.
 */
const ASSISTANT = 'asst_steadway_coach';
let running: RunningRelay[] = [];

/**
 * Takes what `startRelay` takes, and adds the relay to the list that is closed after the test.
 */
async function relay(...args: Parameters<typeof startRelay>): Promise<RunningRelay> {
  const r = await startRelay(...args);
  running.push(r);
  return r;
}

// Runs after a failed test too, so no server outlives its test; the list is emptied so that the
// next test doesn't close the same relays again.
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

/** One message and one run, with the official client, up to the run's final status. */
async function exchange(r: RunningRelay, client: OpenAI, threadId: string, text: string) {
  // The message has to come before the run: while a run is active, the thread refuses new
  // messages.
  await client.beta.threads.messages.create(threadId, { role: 'user', content: text });
  const run = await client.beta.threads.runs.create(threadId, { assistant_id: ASSISTANT });
  // Creating a run only queues it, so without this wait the status read next could still be an
  // unfinished one.
  await r.relay.worker.idle();
  return client.beta.threads.runs.retrieve(run.id, { thread_id: threadId });
}

// With no upstream in the settings, `createRelay` picks the offline coach, so the runs here need
// no network service.
describe('relay with the offline coach, called by the official client', () => {
  it('creates a thread, adds a message, runs the assistant and lists the reply first', async () => {
    const r = await relay(testSettings());
    const client = r.client();
    const thread = await client.beta.threads.create();
    expect(thread).toMatchObject({ object: 'thread', id: expect.stringMatching(/^thread_[A-Za-z0-9]{24}$/) });
    const message = await client.beta.threads.messages.create(thread.id, {
      role: 'user',
      content: 'I feel tempted',
    });
    expect(message).toMatchObject({ object: 'thread.message', role: 'user', thread_id: thread.id });
    expect(message.id).toMatch(/^msg_/);
    const run = await client.beta.threads.runs.create(thread.id, { assistant_id: ASSISTANT });
    expect(run).toMatchObject({ object: 'thread.run', status: 'queued', assistant_id: ASSISTANT });
    expect(run.id).toMatch(/^run_/);
    await r.relay.worker.idle();
    const done = await client.beta.threads.runs.retrieve(run.id, { thread_id: thread.id });
    expect(done.status).toBe('completed');
    expect(done.completed_at).toEqual(expect.any(Number));

    const list = await client.beta.threads.messages.list(thread.id);
    // The list is newest first, so the assistant's reply stands before the user message it
    // answers.
    const [reply, asked] = list.data;
    expect(list.data).toHaveLength(2);
    expect(asked.content[0]).toMatchObject({ type: 'text', text: { value: 'I feel tempted' } });
    expect(reply.role).toBe('assistant');
    expect(reply.run_id).toBe(run.id);
    const text = (reply.content[0] as { text: { value: string } }).text.value;
    // The reply has to hold at least one non-empty text in square brackets.
    expect(text).toMatch(/\[[^\]]+\]/);
  });

  it('answers the same history with the same reply, in any thread', async () => {
    const r = await relay(testSettings());
    const client = r.client();
    const replies: string[] = [];
    // Both threads live in one relay and differ only in their ids, so a reply that depended on the
    // thread or on chance would show here.
    for (let i = 0; i < 2; i++) {
      const thread = await client.beta.threads.create();
      await exchange(r, client, thread.id, 'I am stressed about work');
      const list = await client.beta.threads.messages.list(thread.id);
      replies.push((list.data[0].content[0] as { text: { value: string } }).text.value);
    }
    expect(replies[0]).toBe(replies[1]);
  });

  it('keeps threads, messages and runs in its file across a restart', async () => {
    // A new directory for each run of the test: a store in memory would be gone with the first
    // relay.
    const file = join(mkdtempSync(join(tmpdir(), 'steadway-relay-')), 'relay.sqlite');
    // Started without `relay`, because the test closes this one itself, before the second opens
    // the same file.
    const first = await startRelay(testSettings({ databasePath: file }));
    const client = first.client();
    const thread = await client.beta.threads.create();
    const run = await exchange(first, client, thread.id, 'Hello');
    await first.close();

    const second = await relay(testSettings({ databasePath: file }));
    // The second relay's helper has seen no thread created and knows no secrets, so the thread's
    // secret is carried over from the first by hand.
    const again = second.client().withOptions({
      defaultHeaders: { [KEY_HEADER]: first.keys.key(thread.id) ?? null },
    });
    expect((await again.beta.threads.runs.retrieve(run.id, { thread_id: thread.id })).status).toBe(
      'completed',
    );
    expect((await again.beta.threads.messages.list(thread.id)).data).toHaveLength(2);
  });

  it('answers its base address with the reachability body, without token or beta header', async () => {
    // Client tokens are set to show that the base address lies outside the guard on /v1; a plain
    // fetch sends neither token nor beta header.
    const r = await relay(testSettings({ clientTokens: ['secret-token'] }));
    const res = await fetch(`${r.base}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(REACHABLE_BODY);
  });

  it.each(['assistants=v1', 'assistants=v2'])('accepts the beta header %s', async (beta) => {
    const r = await relay(testSettings());
    const res = await r.request('/v1/threads', { method: 'POST', body: '{}', beta });
    expect(res.status).toBe(200);
  });

  it('deletes a thread with its messages and runs', async () => {
    const r = await relay(testSettings());
    const client = r.client();
    const thread = await client.beta.threads.create();
    const run = await exchange(r, client, thread.id, 'Hello');
    expect(await client.beta.threads.delete(thread.id)).toEqual({
      id: thread.id,
      object: 'thread.deleted',
      deleted: true,
    });
    // Read from the store itself, since the routes answer 404 for a deleted thread whatever rows
    // might be left of it.
    expect(await r.relay.store.getRun(thread.id, run.id)).toBeNull();
    expect((await r.relay.store.history(thread.id, 10)).length).toBe(0);
    await expect(client.beta.threads.messages.list(thread.id)).rejects.toBeInstanceOf(OpenAI.NotFoundError);
    await expect(client.beta.threads.delete(thread.id)).rejects.toBeInstanceOf(OpenAI.NotFoundError);
  });

  // `{thread}` becomes the id of a thread the test has just created, whose secret is sent along,
  // so those cases get past the owner's check and fail on the run or the assistant alone.
  it.each([
    ['an unknown thread', '/v1/threads/thread_unknown1/messages', 'GET'],
    ['an unknown run', '/v1/threads/{thread}/runs/run_unknown1', 'GET'],
    ['an unknown route', '/v1/models', 'GET'],
    ['an unknown assistant', '/v1/threads/{thread}/runs', 'POST', '{"assistant_id":"asst_other"}'],
  ])('answers %s with a 404 JSON error', async (_name, path, method, body?: string) => {
    const r = await relay(testSettings());
    const thread = await r.client().beta.threads.create();
    const res = await r.request(path.replace('{thread}', thread.id), { method, body });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({
      error: { message: expect.any(String), type: expect.any(String) },
    });
  });
});

describe('relay rules', () => {
  it('refuses a run or a message while a run of the thread is active, and takes them after', async () => {
    // Holds back its reply until `answer` is called, which keeps the first run active during the
    // refusals.
    const engine = new HeldEngine();
    const r = await relay(testSettings(), { engine });
    const client = r.client();
    const thread = await client.beta.threads.create();
    await client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Hello' });
    const run = await client.beta.threads.runs.create(thread.id, { assistant_id: ASSISTANT });
    await expect(
      client.beta.threads.runs.create(thread.id, { assistant_id: ASSISTANT }),
    ).rejects.toMatchObject({
      status: 400,
      message: expect.stringContaining(`already has an active run ${run.id}`),
    });
    await expect(
      client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Again' }),
    ).rejects.toMatchObject({
      status: 400,
      message: expect.stringContaining(`while a run ${run.id} is active`),
    });
    // Lets the held reply go; once the worker is idle, the run has ended and the thread takes
    // messages and runs again.
    engine.answer('Here for you. [Breathe with me]');
    await r.relay.worker.idle();
    await client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Again' });
    expect((await client.beta.threads.runs.create(thread.id, { assistant_id: ASSISTANT })).status).toBe(
      'queued',
    );
    engine.answer('Still here.');
  });

  it('asks for one of its client tokens when it has any', async () => {
    const r = await relay(testSettings({ clientTokens: ['alpha-token', 'beta-token'] }));
    // Besides a plainly wrong token, one with a character too many and one cut short: only a whole
    // token matches.
    for (const apiKey of ['wrong-token', 'alpha-tokenx', 'alpha']) {
      await expect(r.client({ apiKey }).beta.threads.create()).rejects.toBeInstanceOf(
        OpenAI.AuthenticationError,
      );
    }
    // `request` sends no Authorization header unless it is given a token.
    const missing = await r.request('/v1/threads', { method: 'POST', body: '{}' });
    expect(missing.status).toBe(401);
    expect(await missing.json()).toMatchObject({ error: { code: 'invalid_api_key' } });
    for (const apiKey of ['alpha-token', 'beta-token']) {
      expect((await r.client({ apiKey }).beta.threads.create()).object).toBe('thread');
    }
  });

  it('limits requests per minute per client address', async () => {
    // The test's own clock. In windows that start at whole minutes, 1_000_000 lies 40 seconds into
    // the one from 960_000 to 1_020_000; adding 60_000 gives 1_060_000, in the next window, where
    // the count starts again.
    let now = 1_000_000;
    const r = await relay(testSettings({ requestsPerMinutePerAddress: 3 }), { now: () => now });
    // The official client can retry a 429 by itself; without retries the refusal shows at once.
    const client = r.client({ maxRetries: 0 });
    for (let i = 0; i < 3; i++) await client.beta.threads.create();
    await expect(client.beta.threads.create()).rejects.toBeInstanceOf(OpenAI.RateLimitError);
    now += 60_000;
    expect((await client.beta.threads.create()).object).toBe('thread');
  });

  it('answers a CORS preflight only for an allowed origin', async () => {
    const preflight = (r: RunningRelay, origin: string) =>
      fetch(`${r.base}/v1/threads`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,openai-beta,steadway-key',
        },
      });
    // A preflight carries no token, so it has to be answered before the token check; the client
    // token set here proves that order.
    const open = await relay(testSettings({ corsOrigins: ['https://app.example'], clientTokens: ['t'] }));
    const allowed = await preflight(open, 'https://app.example');
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    // The full configured list, not an echo of the request: it also names steadway-sync-key, which
    // the preflight didn't ask for.
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'authorization,content-type,openai-beta,steadway-key,steadway-sync-key',
    );
    // A refusal shows in the missing header, not in the status; without it a browser withholds the
    // answer from the page.
    expect(
      (await preflight(open, 'https://other.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    // With no origins configured, `createRelay` adds no CORS handling, so even the origin allowed
    // above gets no header.
    const closed = await relay(testSettings());
    expect(
      (await preflight(closed, 'https://app.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});
