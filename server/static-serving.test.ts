/*
 * Runs the app's server on the loopback over a throwaway folder tree and checks its answers as a
 * client gets them: compression, HEAD, refused methods, mounted routes and a file added while it
 * runs. `beforeAll` writes the files before it creates the server and then sets `base`, on which
 * every request below builds. `afterAll` closes the server first and the relay mounted in it after
 * that. Where the encoded bytes matter the tests go through `raw`; elsewhere `fetch` is enough.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BoundedServer, serveBounded } from '../relay/http/serve-bounded';
import { testSettings } from '../relay/relay.test-helper';
import { createRelay } from '../relay/relay-app';
import { createServer } from './app';

const root = mkdtempSync(join(tmpdir(), 'steadway-static-'));
const appDir = join(root, 'app');
const contentDir = join(root, 'content');
const testPagesDir = join(root, 'pages');
/**
 * 200 near-identical messages, so that a compressed body is clearly shorter; all of it is ASCII,
 * so the string's length is also its length in bytes.
 */
const document = JSON.stringify({ messages: Array.from({ length: 200 }, (_, i) => `message ${i}`) });
let server: BoundedServer;
let base = '';
let closeRelay: () => Promise<void>;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(contentDir);
  mkdirSync(testPagesDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Steadway</title>');
  writeFileSync(join(appDir, 'assets', 'index-abcdefgh.js'), 'export {};\n');
  writeFileSync(join(contentDir, 'big.json'), document);
  writeFileSync(join(testPagesDir, 'page.html'), '<p>test</p>');
  const relay = createRelay(testSettings(), { sweepIntervalMs: 0 });
  closeRelay = () => relay.close();
  const app = createServer({ appDir, contentDir, testPagesDir, mounts: { '/assistant': relay.app } });
  server = await serveBounded({
    fetch: app.fetch,
    port: 0,
    hostname: '127.0.0.1',
    name: '[server]',
    log: () => {},
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  base = `http://127.0.0.1:${server.port}`;
});

afterAll(async () => {
  await server.close();
  await closeRelay();
});

/** One request as it is sent, its headers and bytes as they come (fetch would decode and hide them). */
const raw = (path: string, method = 'GET', headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // An answer to HEAD ends without a data event: `body` is then an empty buffer, while
      // `content-length` still stands in the headers.
      request(`${base}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );

describe('the embedded server serves its folders', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses a realtime-database document as %s', async (encoding, decode) => {
    // Only one encoding is offered per case, so the server cannot pick the other one.
    const res = await raw('/rtdb/big.json', 'GET', { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(document.length);
    expect(decode(res.body).toString()).toBe(document);
  });

  // `none.json` was never written: a missing document is still expected to answer 200 as JSON,
  // unlike a missing page.
  it.each([
    ['/', 'text/html'],
    ['/assets/index-abcdefgh.js', 'text/javascript'],
    ['/rtdb/big.json', 'application/json'],
    ['/rtdb/none.json', 'application/json'],
  ])('answers HEAD %s with its length', async (path, type) => {
    const res = await raw(path, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // Neither request names an encoding, so the announced length is compared with the plain body
    // of a GET.
    expect(Number(res.headers['content-length'])).toBe((await raw(path)).body.length);
  });

  // The method is judged before the path: even `/no-such-page` gives 405 and not 404.
  it.each([
    ['POST', '/'],
    ['PUT', '/index.html'],
    ['DELETE', '/assets/index-abcdefgh.js'],
    ['POST', '/rtdb/big.json'],
    ['PATCH', '/no-such-page'],
  ])('refuses %s %s with 405', async (method, path) => {
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  it('leaves other methods to the relay and the test pages', async () => {
    const thread = await fetch(`${base}/assistant/v1/threads`, {
      method: 'POST',
      headers: { 'OpenAI-Beta': 'assistants=v1', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(thread.status).toBe(200);
    // The 404 shows that the refusal with 405 does not reach the test pages.
    expect((await fetch(`${base}/__tests/page.html`, { method: 'POST' })).status).toBe(404);
    expect(await (await fetch(`${base}/__tests/page.html`)).text()).toBe('<p>test</p>');
  });

  it('serves a file written after the start, once the folder has told of it', async () => {
    writeFileSync(join(appDir, 'later.txt'), 'written later');
    // News of the change arrives some time after the write, so the request is repeated for up to 5
    // s.
    await expect.poll(async () => (await fetch(`${base}/later.txt`)).status, { timeout: 5000 }).toBe(200);
    expect(await (await fetch(`${base}/later.txt`)).text()).toBe('written later');
  });
});
