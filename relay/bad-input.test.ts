/*
 * Sends a relay malformed, oversized and unauthorised requests from a table and checks that they
 * are refused with the expected status and a JSON error. One fake upstream, one relay and one
 * thread are started before the tests and shared by them. The last test depends on running after
 * the table: it first checks that nothing reached the upstream or the thread's history, then
 * completes one valid run on the same relay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeChatCompletions } from './engines/fake-chat-completions.test-helper';
import { type RunningRelay, startRelay, testSettings } from './relay.test-helper';

/**
 * The wrong token in the table has the same length and differs in its last letter alone.
 */
const TOKEN = 'client-token';
let upstream: FakeChatCompletions;
let r: RunningRelay;
/**
 * Still empty when CASES is built, since the table is evaluated before beforeAll runs. That is why
 * the table holds path endings and the test body adds the id.
 */
let thread = '';

beforeAll(async () => {
  // Started first, because the relay's settings need its address.
  upstream = await new FakeChatCompletions().start();
  // The two caps are far enough apart to be tested separately: a message can break the
  // 4000-character cap and still fit in 8192 bytes.
  r = await startRelay(
    testSettings({
      clientTokens: [TOKEN],
      maxBodyBytes: 8192,
      maxMessageChars: 4000,
      upstream: {
        baseURL: upstream.baseURL,
        apiKey: 'sk-key',
        model: 'm',
        timeoutMs: 5000,
        maxReplyBytes: 65_536,
      },
    }),
  );
  thread = (await r.client({ apiKey: TOKEN }).beta.threads.create()).id;
});

afterAll(async () => {
  // The relay goes first, so that its upstream is still there while it shuts down.
  await r.close();
  await upstream.close();
});

/**
 * The JSON around the content adds 28 bytes. text(4001) is 4029 bytes, within the body cap but
 * over the message cap, hence 400; text(9000) is 9028 bytes, over the body cap, hence 413.
 */
const text = (n: number) => JSON.stringify({ role: 'user', content: 'x'.repeat(n) });

/**
 * A path that starts with /v1 is used whole, and another is taken as relative to the shared
 * thread. The optional last object replaces the token, the beta header or the whole Authorization
 * header for that case.
 */
type Case = [
  name: string,
  method: string,
  path: string,
  body: string | undefined,
  status: number,
  extra?: object,
];

// Every case is refused before the store or the engine sees it.
const CASES: Case[] = [
  ['a body that is not JSON', 'POST', '/v1/threads', '{"oops', 400],
  ['a JSON array as the body', 'POST', '/v1/threads', '[]', 400],
  ['an unknown field of a thread', 'POST', '/v1/threads', '{"metadata":{}}', 400],
  ['a message of another role', 'POST', '/messages', '{"role":"assistant","content":"x"}', 400],
  ['a message whose content is a number', 'POST', '/messages', '{"role":"user","content":5}', 400],
  [
    'a message whose content is a list',
    'POST',
    '/messages',
    '{"role":"user","content":[{"type":"text"}]}',
    400,
  ],
  ['a message without content', 'POST', '/messages', '{"role":"user"}', 400],
  ['an empty message', 'POST', '/messages', '{"role":"user","content":"  "}', 400],
  [
    'a message with an unknown field',
    'POST',
    '/messages',
    '{"role":"user","content":"x","file_ids":[]}',
    400,
  ],
  ['a message over the length cap', 'POST', '/messages', text(4001), 400],
  // Neither store could keep them as sent: PostgreSQL holds no NUL, and UTF-8 no lone surrogate.
  ['a message with a NUL character', 'POST', '/messages', '{"role":"user","content":"a\\u0000b"}', 400],
  ['a message with a lone surrogate', 'POST', '/messages', '{"role":"user","content":"a\\ud800b"}', 400],
  ['a body over the size cap', 'POST', '/messages', text(9000), 413],
  ['a run without an assistant', 'POST', '/runs', '{}', 400],
  ['a run whose assistant id is a number', 'POST', '/runs', '{"assistant_id":5}', 400],
  [
    'a run with instructions of its own',
    'POST',
    '/runs',
    '{"assistant_id":"asst_steadway_coach","model":"x"}',
    400,
  ],
  ['a run of an assistant id with path characters', 'POST', '/runs', '{"assistant_id":"asst_../x"}', 400],
  ['a run of an assistant it does not serve', 'POST', '/runs', '{"assistant_id":"asst_other"}', 404],
  ['a thread id with encoded slashes', 'GET', '/v1/threads/thread_..%2F..%2Fetc/messages', undefined, 400],
  // Encoded dots are resolved by the caller's URL handling, so the address names no route at all.
  ['a thread id of encoded dots', 'GET', '/v1/threads/%2E%2E/messages', undefined, 404],
  ['a thread id with a NUL byte', 'DELETE', '/v1/threads/thread_a%00b', undefined, 400],
  ['a run id with a backslash', 'GET', '/runs/run_a%5Cb', undefined, 400],
  ['a run id of another kind', 'GET', '/runs/thread_abc', undefined, 400],
  ['a list limit out of range', 'GET', '/messages?limit=1000', undefined, 400],
  ['a list order that does not exist', 'GET', '/messages?order=sideways', undefined, 400],
  ['a list cursor that is not a message id', 'GET', '/messages?after=..%2Fx', undefined, 400],
  ['an unknown list argument', 'GET', '/messages?run_id=run_a', undefined, 400],
  ['no token', 'POST', '/messages', '{"role":"user","content":"x"}', 401, { token: null }],
  ['a wrong token', 'POST', '/messages', '{"role":"user","content":"x"}', 401, { token: 'client-tokem' }],
  ['a token without the Bearer word', 'POST', '/v1/threads', '{}', 401, { token: null, auth: TOKEN }],
  ['no beta header', 'POST', '/v1/threads', '{}', 400, { beta: null }],
  ['a beta header of another version', 'POST', '/v1/threads', '{}', 400, { beta: 'assistants=v3' }],
  ['a method the route does not have', 'PUT', '/v1/threads', '{}', 404],
];

describe('bad input', () => {
  it.each(CASES)('answers %s with a JSON error', async (_name, method, path, body, status, extra = {}) => {
    // The default token fills in for undefined but not for null, so { token: null } reaches the
    // request helper as null and stands for a caller without a token.
    const {
      token = TOKEN,
      beta,
      auth,
    } = extra as { token?: string | null; beta?: string | null; auth?: string };
    // "/runs" becomes "/v1/threads/<thread>/runs".
    const full = path.startsWith('/v1') ? path : `/v1/threads/${thread}${path}`;
    const res = await r.request(full, {
      method,
      body,
      token,
      beta,
      headers: auth ? { Authorization: auth } : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // A partial match: the error may carry further fields, such as a type or code, but must have a
    // string message.
    expect(await res.json()).toMatchObject({ error: { message: expect.any(String) } });
  });

  it('never called the upstream, stored nothing and still serves', async () => {
    // Checked before the valid run below, which makes an upstream call of its own.
    expect(upstream.calls).toHaveLength(0);
    expect(await r.relay.store.history(thread, 10)).toEqual([]);
    const client = r.client({ apiKey: TOKEN });
    // Exactly at the 4000-character cap, so this also shows that the cap is inclusive; the table's
    // 4001 is the first length refused.
    await client.beta.threads.messages.create(thread, { role: 'user', content: 'x'.repeat(4000) });
    const run = await client.beta.threads.runs.create(thread, { assistant_id: 'asst_steadway_coach' });
    // The run is carried out by the worker after the create call has answered. Without this wait,
    // the status read next could still be an unfinished one.
    await r.relay.worker.idle();
    expect((await client.beta.threads.runs.retrieve(run.id, { thread_id: thread })).status).toBe('completed');
    // Exactly one call: the valid run's own, with none left over from the refused requests.
    expect(upstream.calls).toHaveLength(1);
  });
});
