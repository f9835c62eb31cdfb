/*
 * Runs the embedded server over real HTTP on a loopback port, with temporary content and app
 * folders and the relay mounted at /assistant. The setup fills the folders before it creates the
 * server, then keeps the address that the tests send their requests to. Those requests cover
 * documents under /rtdb, paths that point outside the content folder, the app's page, and the
 * relay behind its prefix.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../relay/relay.test-helper';
import { createRelay, REACHABLE_BODY } from '../relay/relay-app';
import { createServer } from './app';

describe('embedded server', () => {
  const root = mkdtempSync(join(tmpdir(), 'steadway-server-'));
  const contentDir = join(root, 'content');
  const appDir = join(root, 'app');
  let base = '';
  // Does nothing until the setup has got far enough to replace it, so the teardown can call it
  // even after a failed start.
  let close: () => void = () => {};

  beforeAll(async () => {
    mkdirSync(join(contentDir, 'prod/scripts'), { recursive: true });
    mkdirSync(appDir);
    writeFileSync(join(contentDir, 'current_config_version.json'), '"3"');
    writeFileSync(join(contentDir, 'prod/scripts/checkup.json'), '{"messages":[]}');
    // Lies one level above content/, where a single parent segment would lead.
    writeFileSync(join(root, 'secret.json'), '{"secret":true}');
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Steadway</title>');
    const relay = createRelay(testSettings(), { sweepIntervalMs: 0 });
    const server = serve({
      fetch: createServer({ appDir, contentDir, mounts: { '/assistant': relay.app } }).fetch,
      port: 0,
      hostname: '127.0.0.1',
    });
    // With port 0 the system picks a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => {
      server.close();
      void relay.close();
    };
  });
  afterAll(() => close());

  // A path without a document gives 200 with null, not a 404. The last row is such a path too: a
  // folder named prod exists, but no file prod.json.
  it.each([
    ['/rtdb/current_config_version.json', '"3"'],
    ['/rtdb/prod/scripts/checkup.json', '{"messages":[]}'],
    ['/rtdb/no/such/document.json', 'null'],
    ['/rtdb/prod.json', 'null'],
  ])('GET %s gives %s', async (path, body) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.text()).toBe(body);
  });

  it.each([
    '/rtdb/../secret.json',
    '/rtdb/%2e%2e/secret.json',
    '/rtdb/..%2fsecret.json',
    '/rtdb/prod/..%5c..%5csecret.json',
    '/rtdb/%2Fetc%2Fpasswd.json',
    '/rtdb//etc/passwd.json',
    '/rtdb/C:%5Cwindows.json',
  ])('refuses %s without serving a file outside the content', async (path) => {
    // fetch normalises plain dot segments itself, so send the raw path over a socket-level request.
    const res = await fetch(base + path.replace('/rtdb/../', '/rtdb/%2E%2E/'));
    // A path that safeJoin refuses gives 400. The one with the double slash may give 200: safeJoin
    // drops the empty segment and looks for etc/passwd.json inside the content folder, and a
    // missing document is answered with null.
    expect([200, 400, 404]).toContain(res.status);
    const text = await res.text();
    expect(text).not.toContain('secret');
    expect(text).not.toContain('root:');
    if (res.status === 200) expect(text).toBe('null');
  });

  it('serves the app at the root', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Steadway</title>');
  });

  it('mounts the relay under /assistant: its reachability body, its routes and its own 404s', async () => {
    const reach = await fetch(`${base}/assistant`);
    expect(await reach.text()).toBe(REACHABLE_BODY);
    const thread = await fetch(`${base}/assistant/v1/threads`, {
      method: 'POST',
      headers: { 'OpenAI-Beta': 'assistants=v1', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await thread.json()).toMatchObject({ object: 'thread' });
    // The app folder has an index.html too, but createServer mounts the relay before its catch-all
    // for the app, so the relay's JSON error comes back.
    const unknown = await fetch(`${base}/assistant/index.html`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: { code: 'unknown_url' } });
  });
});
