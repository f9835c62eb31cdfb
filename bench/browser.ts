/*
 * Gives the benches a server, a browser and small helpers for their figures. The server runs in
 * this process with the relay mounted in it, and pages reach both through the one `url` it
 * returns. Nothing here tracks what was started, so the caller must close the browser and the
 * server itself, also when a run fails.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { type Browser, chromium, type Page } from '@playwright/test';
import { createRelay } from '../relay/relay-app';
import { readRelaySettings } from '../relay/settings';
// @ts-expect-error: a plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
import { createServer } from '../server/app';

const root = resolve(import.meta.dirname, '..');

export interface BenchServer {
  url: string;
  close(): void;
}

/** The embedded server over the built app and the test pages, with the relay, on a free loopback port. */
export async function startServer(): Promise<BenchServer> {
  const relay = createRelay(
    readRelaySettings({
      RELAY_DB: ':memory:',
      RELAY_RATE_PER_ADDRESS: '0',
      RELAY_RATE_OWNED_PER_ADDRESS: '0',
      RELAY_NEW_THREADS_PER_ADDRESS: '0',
      RELAY_NEW_SUBSCRIPTIONS_PER_ADDRESS: '0',
      RELAY_RATE_PER_THREAD: '0',
      RELAY_RATE_SERVICE: '0',
    }),
  );
  const app = createServer({
    appDir: `${root}/dist/app`,
    contentDir: `${root}/content`,
    testPagesDir: `${root}/dist/test-pages`,
    mounts: { '/assistant': relay.app },
  });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so `address()` has the real number only once the
  // server is listening.
  await new Promise<void>((r) => server.once('listening', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.close();
      void relay.close();
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

export function median(values: number[]): number {
  // Sorts a copy, by number: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5 and leaves the caller's order
  // alone. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Opens the test pages in `page` and waits until they are ready. */
export async function openTestPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/__tests/index.html`);
  // The test page sets this flag last, after `window.steadway` is filled.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}
