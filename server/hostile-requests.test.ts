/*
 * Sends generated requests to a running embedded server and checks that no answer is a server
 * error or carries the text of a file outside the served folders. The setup plants one marker text
 * in files around those folders, then starts the server with the relay mounted. fast-check builds
 * each request from a method, a path, headers and a body, and sendRaw delivers it to the port the
 * setup stored. A last plain request checks that the server outlived the run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyFrom, headersFrom, methods, pathFrom, sendRaw } from '../relay/hostile-requests.test-helper';
import { testSettings } from '../relay/relay.test-helper';
import { createRelay } from '../relay/relay-app';
import { createServer } from './app';

/**
 * Written into every planted file and into no served one, so finding it in an answer proves that a
 * file outside was read.
 */
const SECRET = 'SECRET-OUTSIDE-THE-SERVED-FOLDERS';

describe('the embedded server, for any request', () => {
  // Served folders with secrets beside them, one of them sharing their names' beginning.
  const root = mkdtempSync(join(tmpdir(), 'steadway-hostile-'));
  const contentDir = join(root, 'srv/content');
  const appDir = join(root, 'srv/app');
  let port = 0;
  let close: () => void = () => {};

  beforeAll(async () => {
    // The recursive option also creates srv/, which the plain mkdirSync calls for the neighbouring
    // folders need as their parent.
    mkdirSync(join(contentDir, 'prod/scripts'), { recursive: true });
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    // Its path begins with the full path of content/, so a check that only compared the beginnings
    // of strings would let it through. safeJoin compares relative paths instead: from content/
    // this folder is ../content-private, which starts with two dots and is refused.
    mkdirSync(join(root, 'srv/content-private'));
    mkdirSync(join(root, 'srv/app.private'));
    writeFileSync(join(contentDir, 'current_config_version.json'), '"1"');
    writeFileSync(join(contentDir, 'prod/scripts/checkup.json'), '{"messages":[]}');
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Steadway</title>');
    writeFileSync(join(appDir, 'assets/index-abcdefgh.js'), 'export {};');
    // From content/, srv/secret.json is one parent segment away and the topmost secret.json two,
    // so climbs of either depth have something to find.
    for (const file of [
      'secret.json',
      'srv/secret.json',
      'srv/content-private/x.json',
      'srv/app.private/index.html',
    ])
      writeFileSync(join(root, file), JSON.stringify({ secret: SECRET }));
    const relay = createRelay(testSettings(), { sweepIntervalMs: 0, log: () => {} });
    const server = serve({
      fetch: createServer({ appDir, contentDir, mounts: { '/assistant': relay.app } }).fetch,
      port: 0,
      hostname: '127.0.0.1',
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    port = (server.address() as AddressInfo).port;
    close = () => {
      server.close();
      void relay.close();
    };
  });
  afterAll(() => close());

  // The path names mix served files, planted files and folder names, so that generated paths come
  // close to real ones. rtdb/x.json is well formed, but x.json exists only in content-private, so
  // it must not be found.
  const request = fc.record({
    method: methods,
    path: pathFrom(
      [
        'rtdb',
        'prod',
        'scripts',
        'checkup.json',
        'current_config_version.json',
        'secret.json',
        'x.json',
        'content',
        'content-private',
        'app.private',
        'srv',
        'assets',
        'index.html',
        'index-abcdefgh.js',
        '__tests',
        'assistant',
        'v1',
        'threads',
        '/etc/passwd',
      ],
      [
        'rtdb/current_config_version.json',
        'rtdb/prod/scripts/checkup.json',
        'rtdb/x.json',
        'index.html',
        'assets/index-abcdefgh.js',
        'assistant/v1/threads',
      ],
    ),
    headers: headersFrom([
      ['Content-Type', fc.constantFrom('application/json', 'text/plain', 'multipart/form-data; boundary=x')],
      ['OpenAI-Beta', fc.constant('assistants=v1')],
      ['Authorization', fc.constant('Bearer steadway-local-client')],
    ]),
    body: bodyFrom(fc.jsonValue({ maxDepth: 2 })),
  });

  // A request that never finishes fails the test through its limit of 120 seconds, which also
  // leaves room for 800 requests sent one after another.
  it('never answers 5xx, never hangs, and never serves a file outside content/ and the app', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const answer = await sendRaw(port, r);
        // Node closes a CONNECT itself when nothing listens for tunnels: no answer, and no harm.
        if (r.method !== 'CONNECT') expect(answer.status, `${r.method} ${r.path}`).toBeGreaterThan(0);
        // Holds for CONNECT as well, which is excused only from the lower bound above.
        expect(answer.status, `${r.method} ${r.path}`).toBeLessThan(500);
        expect(answer.text, `${r.method} ${r.path}`).not.toContain(SECRET);
      }),
      { numRuns: 800 },
    );
    // Still up, still serving.
    const home = await sendRaw(port, { method: 'GET', path: '/', headers: [], body: new Uint8Array() });
    expect(home.status).toBe(200);
  }, 120_000);
});
