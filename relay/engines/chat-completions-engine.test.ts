/*
 * Runs a real relay against a fake chat-completions service on loopback and looks at both ends:
 * what the upstream was sent and what the client gets back. Each case has a fresh upstream, then
 * starts its relay through relayWith() with the time limit it needs, sets upstream.answer if the
 * default will not do, and drives one run with ask(). The failing cases also read the relay's log
 * lines for secrets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from '../relay.test-helper';
import { DEFAULT_COACH_INSTRUCTIONS } from '../settings';
import { FakeChatCompletions } from './fake-chat-completions.test-helper';

const KEY = 'sk-upstream-secret-key';
const TOKEN = 'client-token-1';
let upstream: FakeChatCompletions;
let r: RunningRelay;

/**
 * Needs the upstream to be listening already, because its baseURL holds the port. The relay is
 * left in r, which ask() uses and afterEach closes.
 */
async function relayWith(timeoutMs: number) {
  r = await startRelay(
    testSettings({
      clientTokens: [TOKEN],
      upstream: {
        baseURL: upstream.baseURL,
        apiKey: KEY,
        model: 'coach-model',
        timeoutMs,
        maxReplyBytes: 65_536,
      },
    }),
  );
}

/** A thread with one message and a run, worked off; the run as the client then sees it. */
async function ask(text: string) {
  const client = r.client({ apiKey: TOKEN });
  const thread = await client.beta.threads.create();
  await client.beta.threads.messages.create(thread.id, { role: 'user', content: text });
  const run = await client.beta.threads.runs.create(thread.id, { assistant_id: 'asst_steadway_coach' });
  // The worker carries out the run apart from the request that created it. Retrieving before it is
  // idle could show a run that has not ended yet.
  await r.relay.worker.idle();
  return { client, thread, run: await client.beta.threads.runs.retrieve(run.id, { thread_id: thread.id }) };
}

beforeEach(async () => {
  upstream = await new FakeChatCompletions().start();
});

afterEach(async () => {
  // The relay is closed first, while the upstream it calls is still there.
  await r?.close();
  await upstream.close();
});

describe('relay with an OpenAI-compatible chat-completions upstream', () => {
  it("sends the instructions and the thread's history with the key and model, and stores the reply", async () => {
    await relayWith(5000);
    const { client, thread, run } = await ask('I feel tempted');
    expect(run.status).toBe('completed');
    expect(run.model).toBe('coach-model');
    await client.beta.threads.messages.create(thread.id, { role: 'user', content: 'Yes' });
    const second = await client.beta.threads.runs.create(thread.id, { assistant_id: 'asst_steadway_coach' });
    await r.relay.worker.idle();
    expect((await client.beta.threads.runs.retrieve(second.id, { thread_id: thread.id })).status).toBe(
      'completed',
    );

    // One call for each run: a retry by the engine would show up here as a third.
    expect(upstream.calls).toHaveLength(2);
    // The second call is the telling one, since its history must hold the first question, the
    // stored reply to it and the new question, in that order behind the system message.
    const call = upstream.calls[1];
    expect(call.path).toBe('/v1/chat/completions');
    expect(call.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(call.body.model).toBe('coach-model');
    expect(call.body.messages).toEqual([
      { role: 'system', content: DEFAULT_COACH_INSTRUCTIONS },
      { role: 'user', content: 'I feel tempted' },
      { role: 'assistant', content: 'Upstream says hi. [Yes] [No]' },
      { role: 'user', content: 'Yes' },
    ]);
    // The list has the newest message first, so the first entry is the reply to "Yes" and not the
    // question.
    const list = await client.beta.threads.messages.list(thread.id);
    expect(list.data[0].content[0]).toMatchObject({ text: { value: 'Upstream says hi. [Yes] [No]' } });
  });

  // Only the case about the time limit has a short one: on a busy machine, a short limit would also
  // cut the answers of the other cases.
  it.each([
    ['an error status', { status: 500 }, 'server_error', 5000],
    ['a rate limit of the upstream', { status: 429 }, 'rate_limit_exceeded', 5000],
    ['an empty answer', { reply: '' }, 'server_error', 5000],
    ['an answer over the size cap', { reply: 'x'.repeat(70_000) }, 'server_error', 5000],
    ['no answer within the time limit', 'hang' as const, 'server_error', 150],
  ])(
    'fails the run on %s, without the key, the token or the text in the log',
    async (_, answer, code, limit) => {
      await relayWith(limit);
      // Set after the relay has started but before ask() creates the run. The reply of 70,000
      // characters is over the 65,536 bytes relayWith() allows; "hang" comes with a limit of 150
      // ms, so that the case ends soon.
      upstream.answer = answer;
      const { run } = await ask('my private words');
      expect(run.status).toBe('failed');
      expect(run.last_error?.code).toBe(code);
      // Without a line in the log the loop below would check nothing and still pass.
      expect(r.lines.length).toBeGreaterThan(0);
      for (const line of r.lines) {
        expect(line).not.toContain(KEY);
        expect(line).not.toContain(TOKEN);
        expect(line).not.toContain('private');
      }
    },
  );

  it('follows no redirect: the run fails and the other origin never sees the request or the key', async () => {
    const elsewhere = await new FakeChatCompletions().start();
    try {
      await relayWith(5000);
      // The fake redirects with a 307, which asks the client to repeat the same POST with its
      // body. A fetch that followed it would therefore leave a complete call in elsewhere.calls.
      upstream.answer = { redirect: `${elsewhere.baseURL}/chat/completions` };
      const { run } = await ask('Hello');
      expect(run.status).toBe('failed');
      expect(elsewhere.calls).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('stores a reply with a NUL and a lone surrogate as both stores can keep it', async () => {
    await relayWith(5000);
    upstream.answer = { reply: 'a\u0000b\ud800c' };
    const { client, thread, run } = await ask('Hello');
    expect(run.status).toBe('completed');
    const list = await client.beta.threads.messages.list(thread.id);
    expect(list.data[0].content[0]).toMatchObject({ text: { value: 'ab\ufffdc' } });
  });
});
