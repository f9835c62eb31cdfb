/*
 * Runs the embedded server over a temporary app and content folder and checks its answers over
 * real HTTP. The setup writes the files, makes the compressed copies and listens on a free port;
 * the request cases then share that one server through `base`. One case rewrites a configuration
 * document on disk, so the header cases, which expect the policy of the first documents, have to
 * run before it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/build-plugins';
import { acceptsEncoding } from './answers';
import { createServer } from './app';

const root = mkdtempSync(join(tmpdir(), 'steadway-headers-'));
const appDir = join(root, 'app');
const contentDir = join(root, 'content');
/**
 * Holds 2,800 characters of repeated text (7 × 400), so it gets compressed copies, unlike small.js
 * with its 11 bytes.
 */
const script = `console.log(${JSON.stringify('steady '.repeat(400))});\n`;
let base = '';
/**
 * Does nothing until the server is up, so afterAll can call it even when the setup fails early.
 */
let close: () => void = () => {};

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(contentDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Steadway</title>');
  writeFileSync(join(appDir, 'assets', 'index-abcdefgh.js'), script);
  writeFileSync(join(appDir, 'assets', 'small.js'), 'export {};\n');
  writeFileSync(
    join(appDir, 'build-origins.json'),
    JSON.stringify({ connect: ['https://db.example.org'], script: ['https://tags.example.org'], img: [] }),
  );
  // Gives the policy two origins: the value loses its path /base, the first A/B value is kept, and
  // 'not a url' is dropped because it does not parse as an address.
  writeFileSync(
    join(contentDir, 'config_with_ab1.json'),
    JSON.stringify({
      openAIProxy: {
        value: 'https://relay.example.org/base',
        ab_values: ['https://relay-b.example.org', 'not a url'],
        use_ab: true,
      },
    }),
  );
  // Here the entry is JSON text inside a string, which has to be parsed a second time; the origin
  // keeps its http scheme and its port.
  writeFileSync(
    join(contentDir, 'config_with_ab2.json'),
    JSON.stringify({ openAIProxy: '{"value":"http://10.0.0.2:8080"}' }),
  );
  // Has to come after the app's files are written, since it works on what the folder holds at that
  // moment.
  precompressDir(appDir);
  // createServer reads the origins and documents while it is being set up, so with the files
  // already there the first answer carries the full policy. Port 0 lets the system pick a free
  // port.
  const server = serve({ fetch: createServer({ appDir, contentDir }).fetch, port: 0, hostname: '127.0.0.1' });
  // The chosen port can be read from address() only once the server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

describe('the headers of a private app', () => {
  it.each(['/', '/assets/index-abcdefgh.js', '/rtdb/config_with_ab1.json', '/no-such-file'])(
    'GET %s carries them',
    async (path) => {
      // The status is not checked: the headers are set after the handler has answered, so the
      // missing file must carry them as well.
      const res = await fetch(base + path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      const permissions = res.headers.get('permissions-policy') ?? '';
      expect(permissions).toMatch(/^accelerometer=\(\), .*microphone=\(\)/);
      // The app lock signs in with the phone's fingerprint or face through WebAuthn, and sync scans the
      // other device's code with the camera, both on the app's own origin.
      expect(permissions.split(', ')).toEqual(
        expect.arrayContaining([
          'camera=(self)',
          'publickey-credentials-create=(self)',
          'publickey-credentials-get=(self)',
        ]),
      );
      expect(permissions).not.toContain('camera=()');
      const csp = res.headers.get('content-security-policy') ?? '';
      // Compares every directive in order. img-src has no outside origin because the build's list
      // for it is empty; connect-src joins the build's origins with those of both documents.
      expect(csp.split('; ')).toEqual([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval' https://tags.example.org",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "connect-src 'self' https://db.example.org https://relay.example.org https://relay-b.example.org http://10.0.0.2:8080",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ]);
    },
  );

  it('follows a configuration document that changes', async () => {
    writeFileSync(
      join(contentDir, 'config_with_ab2.json'),
      JSON.stringify({ openAIProxy: 'https://new.example.org/x' }),
    );
    // The folder is watched: the policy follows once the change has settled.
    const csp = async () => (await fetch(`${base}/`)).headers.get('content-security-policy') ?? '';
    // The reload waits for 100 ms without further changes, so a single request right after the
    // write could still see the old policy.
    await expect.poll(csp, { timeout: 5000 }).toContain('https://new.example.org');
    // The policy is rebuilt from the documents as they now are, not added to, so the replaced
    // address must be gone.
    expect(await csp()).not.toContain('10.0.0.2');
  });
});

describe('precompressed assets', () => {
  // With both accepted, br wins because it comes first in ENCODINGS; a q of 0 refuses a coding, so
  // the third row gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await fetch(`${base}/assets/index-abcdefgh.js`, { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answers too, since a cache must keep those apart by the same
    // request header.
    expect(res.headers.get('vary')).toBe('accept-encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // fetch undoes the content encoding before giving the text, so every row compares with the
    // same script.
    expect(await res.text()).toBe(script);
  });

  it('sends a file too small to have compressed copies as it is', async () => {
    const res = await fetch(`${base}/assets/small.js`, { headers: { 'accept-encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('export {};\n');
  });

  // The coding name is compared whole and in lower case: GZIP matches gzip, while x-gzip does not,
  // although it contains it.
  it.each([
    ['br', 'br', true],
    ['gzip;q=0.5', 'gzip', true],
    ['GZIP', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['x-gzip', 'gzip', false],
    [null, 'gzip', false],
  ] as const)('acceptsEncoding(%s, %s) is %s', (header, name, accepted) => {
    expect(acceptsEncoding(header, name)).toBe(accepted);
  });
});
