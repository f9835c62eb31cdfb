/*
 * Checks how a running relay treats a caller that stalls in the middle of a body, and which
 * headers its JSON answers carry. Each test puts its relay in the shared `r`, which the hook
 * closes afterwards. The stalled caller is a raw socket, moved along by faked timers while real
 * socket events go on.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RunningRelay, startRelay, testSettings } from './relay.test-helper';

let r: RunningRelay;
afterEach(async () => {
  vi.useRealTimers();
  await r.close();
});

describe('the relay and its callers at the HTTP layer', () => {
  it('counts a body cut off by its time-out in the summary line, and logs no failure for it', async () => {
    // setImmediate is left real: `settle` and the waiting loop below use it to let socket events
    // through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    r = await startRelay(testSettings());
    const socket = connect({ port: Number(new URL(r.base).port), host: '127.0.0.1' });
    socket.on('error', () => {});
    let closed = false;
    socket.on('close', () => {
      closed = true;
    });
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces 40 bytes of body and sends two, so the headers are complete and the body never is.
    socket.write(
      'POST /v1/threads HTTP/1.1\r\nHost: x\r\nOpenAI-Beta: assistants=v1\r\nContent-Length: 40\r\n\r\n{"',
    );
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    await settle();
    // Past the headers' time: the headers have come, the body has not.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    while (!closed) await new Promise((resolve) => setImmediate(resolve));
    await settle();
    // With the 10 s and 20 s before, this makes a full minute, after which exactly one line is
    // expected.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.lines).toEqual(['[relay] 1 connection closed in the last minute for sending too slowly']);
  });

  it.each([
    ['an answer', '/v1/threads', 'POST', 200],
    ['an error', '/v1/nothing', 'GET', 404],
  ])('sends %s as JSON that is never sniffed', async (_name, path, method, status) => {
    r = await startRelay(testSettings());
    const res = await r.request(path, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
