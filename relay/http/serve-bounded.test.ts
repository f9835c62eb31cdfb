/*
 * Drives a real server from serveBounded over loopback sockets and checks when it closes, refuses
 * or keeps a connection. Timers run on a fake clock that the tests advance by hand, while socket
 * traffic runs on real event-loop turns, so a time-out can be checked to the millisecond. Each
 * test calls start() before open(), which needs the server's port, and then reads what the raw
 * connection has received. The server, its log lines and the client sockets are shared variables
 * that the hooks reset or close around each test.
 */
import { BlockList, connect, type Socket } from 'node:net';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BoundedServer, type ConnectionLimits, serveBounded } from './serve-bounded';

let server: BoundedServer;
let lines: string[];
let sockets: Socket[];

/**
 * The root route answers without touching a body, while /echo waits for a whole one. POST / has no
 * route and gets Hono's 404.
 */
const app = new Hono();
// A body cut off by its time-out fails the handler: no failure of the server's.
app.onError((_error, c) => c.text('gone', 500));
app.get('/', (c) => c.text('hello'));
app.post('/echo', async (c) => c.text(await c.req.text()));

async function start(limits: Partial<ConnectionLimits> = {}, uncapped: BlockList | null = null) {
  server = await serveBounded({
    uncapped,
    fetch: app.fetch,
    port: 0,
    hostname: '127.0.0.1',
    limits: { headersMs: 10_000, bodyMs: 30_000, idleMs: 5_000, maxConnections: 50, ...limits },
    name: '[test]',
    log: (l) => lines.push(l),
  });
}

/** A raw connection: what it has received, and whether the server has closed it. */
async function open(send = '', from = '127.0.0.1') {
  // Binding the local end to another 127.0.0.x address lets one machine play several clients,
  // since the server counts by peer address.
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  const seen = { text: '', closed: false };
  socket.on('data', (chunk) => {
    seen.text += chunk.toString('latin1');
  });
  // A reset from the server would otherwise surface as an unhandled error event and fail the run;
  // the close event still follows it.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      seen.closed = true;
      resolve();
    }),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  if (send) socket.write(send);
  return { socket, seen, closed };
}

/**
 * setImmediate is left out of the faked functions, so this still yields to real socket I/O.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the sockets' real I/O catch up with what the fake clock made the server do. */
const settle = async () => {
  // A fixed number of turns suits checks that nothing has happened, where there is no condition to
  // wait for.
  for (let i = 0; i < 20; i++) await turn();
};

/** Waits, on real I/O turns only (the fake clock stands still), until `done` holds. */
async function until(done: () => boolean) {
  while (!done()) await turn();
}

beforeEach(() => {
  // This must come before start(), so that the server's own timers and its summary interval are
  // created on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  lines = [];
  sockets = [];
});

afterEach(async () => {
  // Connections being refused are not among those the server's close() destroys, and their
  // one-second cut-off was set on the fake clock, so the client ends are dropped first.
  for (const s of sockets) s.destroy();
  vi.useRealTimers();
  await server.close();
});

/**
 * HTTP/1.1 without a Connection header keeps the connection open, so the same socket can send this
 * again.
 */
const GET = 'GET / HTTP/1.1\r\nHost: x\r\n\r\n';

describe('a bounded server', () => {
  it.each([
    ['a silent connection', ''],
    ['one that stops halfway through its headers', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow'],
  ])('closes %s at its headers time-out, with the JSON error', async (_name, send) => {
    await start();
    const c = await open(send);
    // One millisecond short of the 10,000 allowed. The partial headers of the second case do not
    // restart the timer.
    await vi.advanceTimersByTimeAsync(9_999);
    await settle();
    expect(c.seen.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await c.closed;
    expect(c.seen.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(c.seen.text).toContain('X-Content-Type-Options: nosniff');
    expect(JSON.parse(c.seen.text.split('\r\n\r\n')[1])).toMatchObject({
      error: { code: 'request_timeout' },
    });
  });

  it('closes a connection whose body does not arrive in time, and counts the slow ones in one line a minute', async () => {
    await start();
    const slowBody = await open('POST /echo HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\nabc');
    // This one runs into the headers time-out at 10 s and the slow body into its own at 30 s; both
    // add to the same count.
    const silent = await open();
    await vi.advanceTimersByTimeAsync(29_999);
    await settle();
    expect(slowBody.seen.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([slowBody.closed, silent.closed]);
    // The socket is destroyed while the handler still waits for the body, so no answer was ever
    // begun.
    expect(slowBody.seen.text).toBe('');
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lines).toEqual(['[test] 2 connections closed in the last minute for sending too slowly']);
    // A minute with no slow connection logs nothing, because the count went back to zero with the
    // first line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines).toHaveLength(1);
  });

  it('closes a kept-alive connection after its idle time, and serves it until then', async () => {
    await start();
    const c = await open(GET);
    await until(() => c.seen.text.includes('hello'));
    await vi.advanceTimersByTimeAsync(4_000);
    c.socket.write(GET);
    await until(() => c.seen.text.match(/hello/g)?.length === 2);
    // The second answer starts a fresh 5,000 ms wait. Had the first one kept running, the
    // connection would have closed 1,000 ms into this step.
    await vi.advanceTimersByTimeAsync(4_999);
    await settle();
    expect(c.seen.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await c.closed;
  });

  it('answers a connection past the cap with a raw 503 and closes it; the open ones are still served', async () => {
    await start({ maxConnections: 3 });
    const served = await open(GET);
    await until(() => served.seen.text.includes('hello'));
    await open();
    await open();
    const refused = await open();
    await refused.closed;
    expect(refused.seen.text).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused.seen.text).toContain('Retry-After: 1');
    expect(JSON.parse(refused.seen.text.split('\r\n\r\n')[1])).toMatchObject({
      error: { type: 'server_error', code: 'overloaded' },
    });
    served.socket.write(GET);
    await until(() => served.seen.text.match(/hello/g)?.length === 2);
    // The refused connection never enters the count: one served and two silent ones make three.
    expect(server.connections()).toBe(3);
  });

  it('caps the connections of one address below the whole cap; other addresses and the trusted proxies are still served', async () => {
    const proxies = new BlockList();
    // The list lifts only the per-address cap; these connections still count towards the 20 in
    // all.
    proxies.addAddress('127.0.0.4');
    await start({ maxConnections: 20, maxConnectionsPerAddress: 2 }, proxies);
    const held = [await open('', '127.0.0.2'), await open('', '127.0.0.2')];
    const refused = await open(GET, '127.0.0.2');
    await refused.closed;
    expect(refused.seen.text).toMatch(/^HTTP\/1\.1 503 [\s\S]*Retry-After: 1/);
    const other = await open(GET, '127.0.0.3');
    await until(() => other.seen.text.includes('hello'));
    const viaProxy: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 3; i++) viaProxy.push(await open(GET, '127.0.0.4'));
    await until(() => viaProxy.every((c) => c.seen.text.includes('hello')));
    // A closed connection makes room for the next of its address.
    held[0].socket.destroy();
    await held[0].closed;
    await until(() => server.connections() === 5);
    const again = await open(GET, '127.0.0.2');
    await until(() => again.seen.text.includes('hello'));
  });

  it('answers every refused connection with its 503, also when more are refused at once than files are kept for them', async () => {
    await start({ maxConnections: 20, maxConnectionsPerAddress: 1 });
    await open('', '127.0.0.2');
    const refused = [];
    // 150 exceeds the 128 refusals kept open at once, so the oldest may be destroyed to make room
    // and must have their answer by then.
    for (let i = 0; i < 150; i++) refused.push(await open(GET, '127.0.0.2'));
    await Promise.all(refused.map((c) => c.closed));
    expect(refused.filter((c) => !c.seen.text.startsWith('HTTP/1.1 503 '))).toEqual([]);
    expect(server.connections()).toBe(1);
  });

  it.each([
    ['a GET', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000000\r\n\r\n'],
    ['a POST the route refuses', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000000\r\n\r\n'],
  ])(
    'does not read a body that %s does not take: it answers with Connection: close and closes',
    async (_, head) => {
      await start();
      // Only 1,024 of the announced 100,000,000 bytes are sent, so the request is never complete.
      // The clock stands still, so the close comes from the finished answer and not from a
      // time-out.
      const c = await open(head + 'x'.repeat(1024));
      await c.closed;
      expect(c.seen.text).toMatch(/^HTTP\/1\.1 (200|404) /);
      expect(c.seen.text.toLowerCase()).toContain('connection: close');
    },
  );

  it.each([
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
    ['an encoded dot segment', 'GET /a/%2e%2e/b HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with the JSON error, never sniffed', async (_name, send, status) => {
    await start();
    const c = await open(send);
    // Waits for the end of the JSON and not for a close, since an answer given through the request
    // listener may leave the connection alive.
    await until(() => c.seen.text.includes('}'));
    expect(c.seen.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Lower-cased because the raw answers and the listener's answers spell the header differently.
    expect(c.seen.text.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(c.seen.text.split('\r\n\r\n')[1])).toMatchObject({
      error: { type: 'invalid_request_error' },
    });
  });
});
