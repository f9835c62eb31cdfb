import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, BrowserContext, TestInfo } from '@playwright/test';
import { createServer } from '../../server/app';

export const repoRoot = resolve(import.meta.dirname, '../..');

/**
 * The app's own server for `appDir` on a free loopback port, apart from the tests' shared one (so that
 * a test may stop it or change its files), with a browser context of the project on it.
 */
export async function ownServer(
  browser: Browser,
  testInfo: TestInfo,
  appDir: string,
): Promise<{ base: string; server: Server; context: BrowserContext }> {
  const app = createServer({ appDir, contentDir: `${repoRoot}/content` });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  await new Promise<void>((r) => server.once('listening', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const context = await browser.newContext({
    ...testInfo.project.use,
    baseURL: base,
    serviceWorkers: 'allow',
  });
  return { base, server, context };
}
