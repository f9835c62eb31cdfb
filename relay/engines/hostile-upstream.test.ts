/*
 * Feeds the relay generated upstream answers, from plausible completions to random bytes under
 * various statuses, and checks that each run still ends properly. One upstream and one relay serve
 * all the generated cases; every case sets the answer, makes a thread with a message and a run,
 * and waits for the worker. At the end the relay's log is searched for requests that it failed to
 * answer itself.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../relay.test-helper';
import { FakeChatCompletions } from './fake-chat-completions.test-helper';

const TOKEN = 'client-token-1';
let upstream: FakeChatCompletions;
let r: RunningRelay;

beforeAll(async () => {
  upstream = await new FakeChatCompletions().start();
  r = await startRelay(
    testSettings({
      clientTokens: [TOKEN],
      upstream: {
        baseURL: upstream.baseURL,
        apiKey: 'sk-key',
        model: 'm',
        timeoutMs: 2000,
        maxReplyBytes: 65_536,
      },
    }),
  );
});

afterAll(async () => {
  await r.close();
  await upstream.close();
});

const utf8 = new TextEncoder();
/**
 * Encoded to bytes because the fake's raw answer takes a Uint8Array, which lets JSON and arbitrary
 * bytes share one path.
 */
const json = (v: unknown) => utf8.encode(JSON.stringify(v));
/** Completions of the service's own shape mostly, with any member anywhere; or any bytes at all. */
const completion = fc.record(
  {
    id: fc.string(),
    choices: fc.oneof(
      fc.array(
        fc.record(
          {
            message: fc.oneof(
              fc.record({ role: fc.string(), content: fc.oneof(fc.string(), fc.jsonValue()) }),
              fc.jsonValue(),
            ),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 2 },
      ),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);
/**
 * A choice without a weight counts as 1. Status 200 is thus drawn about four times in five, and a
 * body near the real shape three times in five, so that many cases get past the status check and
 * into the reading of the reply.
 */
const answer = fc.record({
  status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.constantFrom(400, 401, 404, 429, 500, 503)),
  body: fc.oneof(
    { weight: 3, arbitrary: completion.map(json) },
    fc.jsonValue().map(json),
    fc.uint8Array({ maxLength: 100 }),
  ),
});

describe('the relay over an upstream that answers anything', () => {
  // Sixty cases that each used up the upstream limit of 2000 ms would take 120 s, which is the
  // time this test is given.
  it('ends every run as completed or failed, and answers its client without a 5xx', async () => {
    const client = r.client({ apiKey: TOKEN });
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // Must be set before the run is created, since the worker may call the upstream from then
        // on.
        upstream.answer = { raw: { status: a.status, body: a.body } };
        // A thread for each case keeps the earlier answers out of its history and its message
        // list.
        const thread = await client.beta.threads.create();
        await client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Hello' });
        const run = await client.beta.threads.runs.create(thread.id, { assistant_id: 'asst_steadway_coach' });
        await r.relay.worker.idle();
        const done = await client.beta.threads.runs.retrieve(run.id, { thread_id: thread.id });
        expect(['completed', 'failed']).toContain(done.status);
        const messages = await client.beta.threads.messages.list(thread.id);
        // Newest first: a completed run must have left its reply on top of the user's "Hello".
        if (done.status === 'completed') expect(messages.data[0].role).toBe('assistant');
      }),
      { numRuns: 60 },
    );
    // The relay's own failures while answering a request (a run's failure is the upstream's, and ends well).
    expect(r.lines.filter((l) => /^\[relay\] [A-Z]+ \S* failed/.test(l))).toEqual([]);
  }, 120_000);
});
