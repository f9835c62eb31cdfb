/*
 * Drives APIGpt against a fake relay that records each request, and in the second group against
 * the relay's own app, called in-process. Fake timers stand in for the waits between status checks
 * and for the request timeout, so a test has to move the clock before it can await a reply. The
 * fake relay and the lists of reported thread ids and secrets are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '../../../../../../relay/relay.test-helper';
import { createRelay } from '../../../../../../relay/relay-app';
import { debugLogLines } from '../../../../core/utils/debug-log';
import { ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';
import { Avatar } from '../../../../domain/chat/chat-user-info';
import { APIGpt, type APIGptOptions, THREAD_KEY_HEADER } from './api-gpt';
import { FakeRelay, keyOf } from './fake-relay.test-helper';

const TOKEN = 'relay-token-123';
let relay: FakeRelay;
let created: string[];
let keys: string[];

function client(options: Partial<APIGptOptions> = {}): APIGpt {
  // A test that passes a thread id gets a kept secret with it. The options are spread last, so an
  // explicit threadKey of null still wins and gives a thread without a secret.
  return new APIGpt({
    threadsAddress: relay.base,
    assistantId: 'asst_steadway_coach',
    threadId: null,
    threadKey: options.threadId ? 'kept-secret-0123456789abcdef' : null,
    onNewThread: (id, key) => {
      created.push(id);
      keys.push(key);
    },
    apiKey: TOKEN,
    fetch: relay.fetch,
    ...options,
  });
}

/** Sends and lets the fake clock run until the answer is there. */
async function send(api: APIGpt, text = 'I feel tempted', ms = 60_000): Promise<ChatMessageSystem | null> {
  // The promise must not be awaited before the clock moves: the client sleeps on fake timers and
  // would never go on. The default minute outlasts two full runs of 15 seconds each.
  const pending = api.sendMessage(new ChatMessageUser(text));
  await vi.advanceTimersByTimeAsync(ms);
  return pending;
}

beforeEach(() => {
  // Has to come before a client sends anything, as the timers it starts must be the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  relay = new FakeRelay();
  created = [];
  keys = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('APIGpt', () => {
  it('creates the thread once, hands it to the callback and keeps using it', async () => {
    const api = client();
    const first = await send(api);
    const second = await send(api, 'Good');
    expect(created).toEqual(['thread_1']);
    expect(relay.threads).toEqual(['thread_1']);
    expect(relay.log.filter((l) => l.startsWith('POST /thread_1/messages'))).toHaveLength(2);
    expect(first).toBeInstanceOf(ChatMessageSystem);
    // The fake gives the same kind of reply each time, yet every message needs an id of its own.
    expect(first?.id).not.toBe(second?.id);
    expect(first).toMatchObject({
      text: 'How do you feel?  ',
      shouldAnswer: false,
      chatUserInfo: Avatar.patch,
    });
    expect(first?.buttons?.buttons.map((b) => [b.id, b.text])).toEqual([
      ['Good', 'Good'],
      ['Bad', 'Bad'],
    ]);
  });

  it("sends the five requests with their headers and bodies, in order, each of the thread's with its secret", async () => {
    await send(client());
    expect(keys).toEqual([keyOf('thread_1')]);
    // The status request stands here twice: a run is checked once at once, with the result left
    // unused, and again after a second, where "completed" ends the polling.
    expect(relay.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '', {}],
      ['POST', '/thread_1/messages', { role: 'user', content: 'I feel tempted' }],
      ['POST', '/thread_1/runs', { assistant_id: 'asst_steadway_coach' }],
      ['GET', '/thread_1/runs/run_1', undefined],
      ['GET', '/thread_1/runs/run_1', undefined],
      ['GET', '/thread_1/messages', undefined],
    ]);
    const fixed = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
      'OpenAI-Beta': 'assistants=v1',
    };
    // The creating request goes to the bare threads address, before any secret exists, so it
    // carries the fixed headers alone.
    expect(relay.calls[0].headers).toEqual(fixed);
    for (const call of relay.calls.slice(1)) {
      expect(call.headers).toEqual({ ...fixed, [THREAD_KEY_HEADER]: keyOf('thread_1') });
    }
  });

  // The client takes over a secret of 22 to 128 letters, digits, "_" or "-". The second case is 13
  // characters repeated 4 times, so its 52 pass on length and fail on the line breaks, colon and
  // space; "abc" fails on length.
  it.each([
    ['no secret', { id: 'thread_1', object: 'thread', metadata: {} }],
    [
      'a secret that is no header value',
      { id: 'thread_1', metadata: { steadway_key: 'a\r\nX-Other: 1'.repeat(4) } },
    ],
    ['a secret too short to guard anything', { id: 'thread_1', metadata: { steadway_key: 'abc' } }],
  ])('gives a thread created with %s a 128-bit secret of its own', async (_, body) => {
    // The pattern matches a method followed by an empty path, which is the creation of a thread.
    relay.overrides.push({ match: /^POST $/, answer: { status: 200, body } });
    await send(client());
    expect(keys).toHaveLength(1);
    // 16 random bytes at two hex digits each make 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(relay.calls.slice(1).every((c) => c.headers[THREAD_KEY_HEADER] === keys[0])).toBe(true);
  });

  it('gives a thread kept from before threads had secrets one of its own, once', async () => {
    const api = client({ threadId: 'thread_kept', threadKey: null });
    await send(api);
    await send(api, 'Good');
    // The callback also reports a kept thread that has just been given a secret, so the id appears
    // here although no thread was created. One entry after two messages shows that the secret is
    // not made again.
    expect(created).toEqual(['thread_kept']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(relay.calls.map((c) => c.headers[THREAD_KEY_HEADER]))).toEqual(new Set(keys));
  });

  it('continues the saved thread of an earlier launch without creating one', async () => {
    const reply = await send(client({ threadId: 'thread_saved' }));
    expect(reply).not.toBeNull();
    expect(created).toEqual([]);
    expect(relay.log[0]).toBe('POST /thread_saved/messages');
    expect(relay.calls[0].headers[THREAD_KEY_HEADER]).toBe('kept-secret-0123456789abcdef');
  });

  it('starts a second run at once when the first fails at its third check, and reads its reply', async () => {
    // One list for each run, one status for each check. The first run is checked at 0, 1 and 2
    // seconds and fails at the third check.
    relay.runStatuses = [
      ['queued', 'in_progress', 'failed'],
      ['queued', 'in_progress', 'in_progress', 'in_progress', 'completed'],
    ];
    const api = client();
    const pending = api.sendMessage(new ChatMessageUser('hi'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(relay.statusChecks('run_1')).toBe(3);
    // The second run starts without a pause, so its first check also falls at 2 seconds; the other
    // four follow at 3 to 6 seconds, which the next 4000 ms cover.
    expect(relay.log.at(-1)).toBe('GET /thread_1/runs/run_2');
    await vi.advanceTimersByTimeAsync(4000);
    const reply = await pending;
    expect(relay.statusChecks('run_2')).toBe(5);
    expect(reply?.text).toBe('How do you feel?  ');
    // Only the run is repeated. Adding the message again would leave it in the thread twice.
    expect(relay.log.filter((l) => l === 'POST /thread_1/messages')).toHaveLength(1);
  });

  it('gives up after 16 status checks per run and two runs, and then sends nothing more', async () => {
    relay.runStatuses = [['in_progress'], ['in_progress']];
    const api = client();
    const pending = api.sendMessage(new ChatMessageUser('hi'));
    // Checks fall at 0, 1, 2 and so on up to 15 seconds, so one millisecond before the 15th second
    // there have been 15 of them.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(relay.statusChecks('run_1')).toBe(15);
    await vi.advanceTimersByTimeAsync(1);
    expect(relay.statusChecks('run_1')).toBe(16);
    // The second run begins as soon as the first is given up and takes the same 15 seconds for its
    // 16 checks.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBeNull();
    expect(relay.statusChecks('run_2')).toBe(16);
    const count = relay.calls.length;
    // A further minute would bring to light a timer that is still polling.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(relay.calls.length).toBe(count);
    expect(relay.log).not.toContain('GET /thread_1/messages');
  });

  it('gives none for a 401 while adding the message, and logs it without the token', async () => {
    relay.overrides.push({
      match: /^POST \/thread_1\/messages$/,
      answer: { status: 401, body: { error: { message: 'Incorrect API key provided.' } } },
    });
    // Marks where the log stands now, so that only the lines of this failure are looked at.
    const before = debugLogLines().length;
    expect(await send(client())).toBeNull();
    // Only a 404 leads to a new thread; a 401 goes straight to the outer catch, before a run is
    // started.
    expect(relay.log).not.toContain('POST /thread_1/runs');
    const lines = debugLogLines().slice(before);
    expect(lines[0]).toMatch(/HTTP client error/);
    expect(lines.join('\n')).toContain('401');
    expect(lines.join('\n')).toContain('Incorrect API key provided.');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('gives up on a request that hangs after 20 seconds', async () => {
    relay.overrides.push({ match: /^POST \/thread_1\/messages$/, answer: 'hang' });
    const api = client();
    // Lets the test see whether the promise has settled without awaiting it, which would block
    // while the clock stands still.
    let settled = false;
    const pending = api.sendMessage(new ChatMessageUser('hi')).finally(() => {
      settled = true;
    });
    // The creation is answered without the clock moving, so the 20,000 ms of the hanging request
    // count from zero.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(relay.log).toEqual(['POST ', 'POST /thread_1/messages']);
  });

  it('starts a new thread once when the saved one is unknown, and sends the message there', async () => {
    relay.overrides.push({ match: /^POST \/thread_gone\/messages$/, answer: { status: 404, body: {} } });
    const api = client({ threadId: 'thread_gone' });
    const reply = await send(api);
    expect(reply?.text).toBe('How do you feel?  ');
    expect(created).toEqual(['thread_1']);
    expect(api.threadId).toBe('thread_1');
    // The third request is the message sent again. It must carry the new thread's secret, as the
    // old one was dropped together with the old id.
    expect(relay.calls[2].headers[THREAD_KEY_HEADER]).toBe(keyOf('thread_1'));
    expect(relay.log.slice(0, 3)).toEqual(['POST /thread_gone/messages', 'POST ', 'POST /thread_1/messages']);
  });

  it('does not create a second new thread when the new one is unknown too', async () => {
    // The pattern fits either thread, and two uses cover the first attempt and the one in the new
    // thread. The second 404 is thrown inside the catch block and ends in the outer one, which
    // gives null.
    relay.overrides.push({ match: /\/messages$/, answer: { status: 404, body: {} }, times: 2 });
    expect(await send(client({ threadId: 'thread_gone' }))).toBeNull();
    expect(created).toEqual(['thread_1']);
    expect(relay.log).toEqual(['POST /thread_gone/messages', 'POST ', 'POST /thread_1/messages']);
  });

  it.each([
    ['an error status', { status: 500, body: {} }],
    ['an answer without an id', { status: 200, body: { object: 'thread' } }],
  ])('gives none and adds nothing when the thread cannot be created (%s)', async (_, answer) => {
    relay.overrides.push({ match: /^POST $/, answer });
    const api = client();
    expect(await send(api)).toBeNull();
    expect(relay.log).toEqual(['POST ']);
    expect(created).toEqual([]);
    // With the id still null, the next message tries to create a thread again.
    expect(api.threadId).toBeNull();
  });

  // Each list breaks off at another step on the way to data[0].content[0].text.value. A missing
  // step gives undefined, and whatever is not a string at the end is thrown as an error and turned
  // into null.
  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
    ['a content without text', { data: [{ content: [{ type: 'image' }] }] }],
    ['a value that is not text', { data: [{ content: [{ text: { value: 5 } }] }] }],
  ])('gives none for a message list with %s', async (_, body) => {
    relay.overrides.push({ match: /^GET \/thread_1\/messages$/, answer: { status: 200, body } });
    expect(await send(client())).toBeNull();
  });

  it('keeps a thread id with path characters inside its own path segment', async () => {
    await send(client({ threadId: '../../x' }));
    // The dots stay as they are, but each slash becomes %2F, so the id cannot climb out of the
    // threads address.
    expect(relay.log[0]).toBe('POST /..%2F..%2Fx/messages');
  });

  it('resolves a relative threads address against the page origin', async () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    // Replaced before client() runs, because client() reads the fetch function from the relay of
    // that moment.
    relay = new FakeRelay('https://app.example/assistant/v1/threads');
    const reply = await send(client({ threadsAddress: '/assistant/v1/threads' }));
    expect(reply).not.toBeNull();
  });
});

describe('APIGpt against the relay with its offline coach', () => {
  it('gets a reply with buttons, and a second one in the same thread', async () => {
    // The relay is given the same token that client() sends as its bearer token.
    const real = createRelay(testSettings({ clientTokens: [TOKEN] }), { sweepIntervalMs: 0 });
    const api = client({
      threadsAddress: 'http://relay.test/v1/threads',
      // Hands the request straight to the app, so no port is opened.
      fetch: (input, init) => Promise.resolve(real.app.request(input, init)),
    });
    const first = await send(api, 'I feel tempted', 2000);
    expect(first?.buttons?.buttons.length).toBeGreaterThanOrEqual(2);
    const label = first?.buttons?.buttons[0].text ?? '';
    const second = await send(api, label, 2000);
    expect(second?.text).toEqual(expect.any(String));
    expect(created).toHaveLength(1);
    const history = await real.store.history(api.threadId!, 10);
    // The store holds the reply as the relay wrote it, while the client's text has been through
    // the parser, so only its first 20 characters are looked for.
    expect(history.map((m) => [m.role, m.content])).toEqual([
      ['user', 'I feel tempted'],
      ['assistant', expect.stringContaining(first!.text.trim().slice(0, 20))],
      ['user', label],
      ['assistant', expect.any(String)],
    ]);
    await real.close();
  });

  it('deletes the thread on the relay; a second delete and a client without a thread have nothing to do', async () => {
    const real = createRelay(testSettings({ clientTokens: [TOKEN] }), { sweepIntervalMs: 0 });
    const api = client({
      threadsAddress: 'http://relay.test/v1/threads',
      fetch: (input, init) => Promise.resolve(real.app.request(input, init)),
    });
    await send(api, 'I feel tempted', 2000);
    // Read before the deletion, which sets the client's own id to null.
    const id = api.threadId!;
    expect(await api.deleteThread()).toBe(true);
    expect(api.threadId).toBeNull();
    expect(await real.store.history(id, 10)).toEqual([]);
    // Without a thread id the client answers true and sends no request.
    expect(await api.deleteThread()).toBe(true);
    // A thread the relay no longer knows counts as deleted.
    const stale = client({
      threadsAddress: 'http://relay.test/v1/threads',
      fetch: (input, init) => Promise.resolve(real.app.request(input, init)),
      threadId: id,
    });
    expect(await stale.deleteThread()).toBe(true);
    await real.close();
  });

  it('cannot delete the thread when the relay cannot be reached', async () => {
    const api = client({
      threadId: 'thread_kept',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // A fetch that rejects has no status, so it cannot pass for the 404 that counts as deleted.
    // The id is kept, and the deletion can be tried again.
    expect(await api.deleteThread()).toBe(false);
    expect(api.threadId).toBe('thread_kept');
  });
});
