/*
 * Starts one relay, puts a real thread, message and run in it, then sends it 800 generated raw
 * requests and checks every status. The setup fills `port` and `ids` before the test reads them.
 * All requests go to the same relay, so whatever one of them creates is there for the next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyFrom, headersFrom, methods, pathFrom, sendRaw } from './hostile-requests.test-helper';
import { type RunningRelay, startRelay, testSettings } from './relay.test-helper';

const TOKEN = 'client-token';
const ORIGIN = 'https://app.test';
let r: RunningRelay;
let port = 0;
const ids: string[] = [];

beforeAll(async () => {
  const settings = testSettings({ clientTokens: [TOKEN], corsOrigins: [ORIGIN], maxBodyBytes: 2048 });
  r = await startRelay(settings);
  port = Number(new URL(r.base).port);
  const client = r.client({ apiKey: TOKEN });
  const thread = await client.beta.threads.create();
  const message = await client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Hello' });
  const assistant = settings.assistants[0].id;
  const run = await client.beta.threads.runs.create(thread.id, { assistant_id: assistant });
  // The test unpacks these by position, so the order here must match its destructuring.
  ids.push(thread.id, message.id, run.id, assistant);
});

afterAll(async () => {
  await r.close();
});

/** The right value mostly, the others now and then. */
const mostly = (right: string, ...others: string[]) =>
  fc.oneof({ weight: 8, arbitrary: fc.constant(right) }, fc.constantFrom(...others));

describe('the relay, for any request', () => {
  it('never answers 5xx, never hangs, and keeps serving', async () => {
    // Read inside the test because `ids` is still empty while the describe block is being
    // collected.
    const [thread, message, run, assistant] = ids;
    // Real ids and mostly valid headers let many requests get past routing and the token check.
    // When Authorization is drawn from the list below, it is the right bearer in 8/9 × 4/5 of
    // cases, about 71%.
    const request = fc.record({
      method: methods,
      path: pathFrom(
        ['v1', 'threads', thread, 'messages', 'runs', run, message, 'thread_x', 'run_x', ''],
        [
          'v1/threads',
          `v1/threads/${thread}`,
          `v1/threads/${thread}/messages`,
          `v1/threads/${thread}/runs`,
          `v1/threads/${thread}/runs/${run}`,
        ],
      ),
      headers: headersFrom([
        ['Authorization', mostly(`Bearer ${TOKEN}`, 'Bearer other', `bearer ${TOKEN}`, TOKEN)],
        ['OpenAI-Beta', mostly('assistants=v1', 'assistants=v2', 'assistants=v3')],
        ['Content-Type', fc.constantFrom('application/json', 'text/plain')],
        ['Origin', fc.constantFrom(ORIGIN, 'https://elsewhere.test')],
        ['Access-Control-Request-Method', fc.constantFrom('POST', 'GET')],
      ]),
      body: bodyFrom(
        fc.oneof(
          {
            weight: 3,
            arbitrary: fc.record({ role: fc.constant('user'), content: fc.string({ minLength: 1 }) }),
          },
          { weight: 3, arbitrary: fc.constant({ assistant_id: assistant }) },
          fc.record(
            {
              role: fc.constantFrom('user', 'assistant', ''),
              content: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
            },
            { requiredKeys: [] },
          ),
          fc.record({ assistant_id: fc.constantFrom(assistant, 'asst_unknown', '') }, { requiredKeys: [] }),
          fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
        ),
      ),
    });
    await fc.assert(
      fc.asyncProperty(request, async (q) => {
        // sendRaw rejects after its default 5,000 ms, which fails the property: this is the check
        // for hanging.
        const answer = await sendRaw(port, q);
        // Node closes a CONNECT itself when nothing listens for tunnels: no answer, and no harm.
        if (q.method !== 'CONNECT') expect(answer.status, `${q.method} ${q.path}`).toBeGreaterThan(0);
        // A status of 0 would pass here, so the check above is what catches a connection closed
        // without an answer.
        expect(answer.status, `${q.method} ${q.path}\n${answer.text}`).toBeLessThan(500);
      }),
      { numRuns: 800 },
    );
    // The relay's own failures while answering a request (a run's failure is the upstream's, and ends well).
    expect(r.lines.filter((l) => /^\[relay\] [A-Z]+ \S* failed/.test(l))).toEqual([]);
    // Sent after all the runs to the same relay, and without a token, though the settings name
    // one: the root path answers 200 without it.
    const reachable = await sendRaw(port, { method: 'GET', path: '/', headers: [], body: new Uint8Array() });
    expect(reachable.status).toBe(200);
  }, 120_000);
});
