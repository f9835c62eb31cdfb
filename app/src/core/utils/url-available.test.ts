/*
 * Checks `urlAvailable` against a local HTTP server whose answer for each path is set by the test,
 * along with the result it stores in `CoreStorage` under the address. The storage is opened once
 * for the whole file and results are remembered, so each test needs an address of its own. `hits`
 * shows whether a request really reached the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { CoreStorage } from '../data/core-storage';
import { URL_CHECK_TIMEOUT_MS, urlAvailable } from './url-available';

/** A loopback server whose answer per path can be changed between calls; it counts requests. */
const answers = new Map<string, { status: number; body: string } | 'hang'>();
const hits = new Map<string, number>();
let server: Server;
let base: string;

beforeAll(async () => {
  // The storage must be open before the first check, because results are written to it.
  await CoreStorage.init(new MemoryDocumentsDirectory());
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Counted before the answer is chosen, so a request left hanging is visible too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const answer = answers.get(path) ?? { status: 404, body: 'not found' };
    // Leaves the response open, and the client waits until its own timeout.
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// With an expected body, the body decides and the status does not: "x" under a 500 counts as
// available. Without one, the status decides.
describe('urlAvailable', () => {
  it.each([
    ['a 2xx status without an expected body', '/ok', { status: 204, body: '' }, undefined, true],
    ['an error status', '/err', { status: 500, body: 'oops' }, undefined, false],
    [
      'the exact expected body',
      '/hello',
      { status: 200, body: '{"message":"hi"}' },
      '{"message":"hi"}',
      true,
    ],
    [
      'a body that differs by a space',
      '/space',
      { status: 200, body: '{"message": "hi"}' },
      '{"message":"hi"}',
      false,
    ],
    ['the expected body under an error status', '/body500', { status: 500, body: 'x' }, 'x', true],
  ])('checks %s', async (_name, path, answer, expect_, expected) => {
    answers.set(path, answer);
    expect(await urlAvailable(`${base}${path}`, expect_)).toBe(expected);
    expect(CoreStorage.getValue(`${base}${path}`)).toBe(expected);
  });

  it('checks a relative address against the page origin', async () => {
    // Outside a browser there is no page origin, so one is supplied. The result is stored under
    // the relative address as it was passed.
    vi.stubGlobal('location', { origin: base });
    answers.set('/assistant', { status: 200, body: '{"message":"relay"}' });
    expect(await urlAvailable('/assistant', '{"message":"relay"}')).toBe(true);
    expect(hits.get('/assistant')).toBe(1);
    expect(CoreStorage.getValue('/assistant')).toBe(true);
  });

  it('remembers a failure and never asks again, even once the address answers', async () => {
    const address = `${base}/later`;
    answers.set('/later', { status: 503, body: '' });
    expect(await urlAvailable(address)).toBe(false);
    expect(hits.get('/later')).toBe(1);
    answers.set('/later', { status: 200, body: '' });
    expect(await urlAvailable(address)).toBe(false);
    // Still one request: the second call answered from the stored false although the server would
    // now give 200.
    expect(hits.get('/later')).toBe(1);
  });

  it('gives up after twenty seconds', async () => {
    // Only these two are faked, so `setImmediate` and the sockets keep working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers.set('/hang', 'hang');
    const result = urlAvailable(`${base}/hang`);
    // The clock may move only once the request has arrived; by then the timeout is expected to be
    // running.
    while (!hits.get('/hang')) await new Promise((resolve) => setImmediate(resolve));
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(URL_CHECK_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(CoreStorage.getValue(`${base}/hang`)).toBe(false);
  });

  // Even the empty address is used as a storage key, so these failures are remembered like others.
  it.each([['not an address'], ['ftp://127.0.0.1/x'], ['']])(
    'stores false for the unusable address %j',
    async (address) => {
      expect(await urlAvailable(address)).toBe(false);
      expect(CoreStorage.getValue(address)).toBe(false);
    },
  );

  it('gives false when nothing listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await urlAvailable(`http://127.0.0.1:${port}/`)).toBe(false);
  });
});
