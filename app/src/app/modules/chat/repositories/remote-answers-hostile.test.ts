/*
 * Feeds generated answers, from well formed to arbitrary, to the assistant client and the script
 * loader, and checks that each keeps to its permitted outcomes. For the assistant, one generated
 * conversation holds an answer for each kind of request, and a fake fetch picks among them by path
 * and method. Most answers are close to the right shape, since purely random ones would be refused
 * at the first step and leave the later ones untried. The client must end with a reply or null;
 * the loader may also fail, but only with its own errors.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';
import {
  anyBody,
  anyJson,
  expectFormatError,
  jsonBody,
  nearly,
} from '../../../../domain/utils/hostile-input.test-helper';
import { APIGpt } from './api-gpt';
import { APIScripted } from './api-scripted';

interface Answer {
  status: number;
  body: Uint8Array<ArrayBuffer>;
}

/**
 * The weights are 20 to 1, so about 95 % of the answers have status 200 and a conversation of
 * several requests can still get through to its end.
 */
const status = fc.oneof(
  { weight: 20, arbitrary: fc.constant(200) },
  fc.constantFrom(201, 299, 404, 500, 302),
);
const answer = (body: fc.Arbitrary<Uint8Array<ArrayBuffer>>): fc.Arbitrary<Answer> =>
  fc.record({ status, body });

/** An answer of the protocol's own shape mostly, and sometimes anything at all. */
const mostly = (right: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  answer(fc.oneof({ weight: 20, arbitrary: right.map(jsonBody) }, anyJson.map(jsonBody), anyBody));
/**
 * The fixed texts add brackets that are paired, lone or split by a line break, since brackets mark
 * answer buttons in a reply.
 */
const replyText = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('[Yes] or [No]', '[', ']', '[a\n]'));

/** The relay's answers to each kind of request: a thread, a message added, a run, its statuses, the messages. */
const conversation = fc.record({
  thread: mostly(nearly({ id: fc.string({ maxLength: 8 }) })),
  added: mostly(nearly({ id: fc.string({ maxLength: 8 }) })),
  run: mostly(nearly({ id: fc.string({ maxLength: 8 }) })),
  statuses: fc.array(
    mostly(nearly({ status: fc.constantFrom('queued', 'in_progress', 'completed', 'failed', 'expired') })),
    { minLength: 1, maxLength: 20 },
  ),
  messages: mostly(
    nearly({
      data: fc.array(
        nearly({ content: fc.array(nearly({ text: nearly({ value: replyText }) }), { maxLength: 2 }) }),
        {
          maxLength: 2,
        },
      ),
    }),
  ),
});
type Conversation = typeof conversation extends fc.Arbitrary<infer C> ? C : never;

/** A fetch that answers each request with the conversation's answer of its kind. */
function answering(c: Conversation) {
  // One counter for the whole conversation: a second run goes on in the status list where the
  // first one stopped, and the last status repeats once the list is used up.
  let polls = 0;
  return async (url: string, init: RequestInit) => {
    // Leaves '' for creating a thread and, for example, '/t1/runs' for starting a run. A path that
    // fits no other kind is answered as a status check.
    const path = new URL(url).pathname.replace('/v1/threads', '');
    const a =
      path === ''
        ? c.thread
        : path.endsWith('/messages')
          ? init.method === 'POST'
            ? c.added
            : c.messages
          : path.endsWith('/runs')
            ? c.run
            : c.statuses[Math.min(polls++, c.statuses.length - 1)];
    // A drawn 302 is delivered as 200 here, so the client sees that answer as a success.
    return new Response(a.body, { status: a.status === 302 ? 200 : a.status });
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed property too, so the fake clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the assistant’s answers as the client reads them', () => {
  it('give a reply or none, never a failure, and always within the polling time', async () => {
    let replies = 0;
    // The client's waits run on a fake clock, so 300 conversations of up to 40 seconds each take
    // little real time.
    vi.useFakeTimers();
    await fc.assert(
      fc.asyncProperty(conversation, fc.option(fc.string({ maxLength: 6 })), async (c, thread) => {
        const api = new APIGpt({
          threadsAddress: 'https://relay.test/v1/threads',
          assistantId: 'asst_1',
          threadId: thread,
          threadKey: null,
          onNewThread: () => {},
          apiKey: 'token',
          fetch: answering(c),
        });
        let settled = false;
        const reply = api.sendMessage(new ChatMessageUser('I feel tempted')).finally(() => {
          settled = true;
        });
        // Two runs of sixteen status checks a second apart at most.
        await vi.advanceTimersByTimeAsync(40_000);
        // Checked before the reply is awaited: a promise still pending here would stall the test
        // until its timeout, with no hint of the cause.
        expect(settled).toBe(true);
        const message = await reply;
        if (message !== null) {
          replies++;
          expect(message).toBeInstanceOf(ChatMessageSystem);
          expect(typeof message.text).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
    // The answers reach a reply often enough for its reading to be tried (about one run in thirty).
    expect(replies).toBeGreaterThan(0);
  }, 60_000);
});

describe('a script document, for any answer', () => {
  // The members of "messages" can be any JSON, because the loader checks only that it is an array
  // and leaves its contents alone.
  const script = fc.oneof(nearly({ messages: fc.array(anyJson, { maxLength: 3 }) }).map(jsonBody), anyBody);
  it('gives its messages, none, or fails with the loader’s own error', async () => {
    await fc.assert(
      fc.asyncProperty(answer(script), async (a) => {
        const api = new APIScripted('https://rtdb.test/daily_checkup_script.json', {
          fetch: async () => new Response(a.body, { status: a.status }),
        });
        try {
          const messages = await api.getScriptedMessages();
          expect(messages === null || Array.isArray(messages)).toBe(true);
        } catch (e) {
          // The three kinds match the three ways to fail: a wrong shape, a body that is not JSON,
          // and an error status. Any other error, such as a stray property access on null, fails
          // the property.
          expectFormatError(e, [
            { kind: TypeError, message: /holds no script document$|"messages" of .* is not an array$/ },
            { kind: SyntaxError, message: /did not answer with JSON$/ },
            { kind: Error, message: /answered with status \d+$/ },
          ]);
        }
      }),
      { numRuns: 1000 },
    );
  }, 60_000);
});
