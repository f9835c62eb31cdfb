import { defineConfig } from '@playwright/test';
// @ts-expect-error: a plain ES module without types
import { findChromium } from './scripts/chromium-path.mjs';

const port = Number(process.env.E2E_PORT ?? 4319);
// One seed for the kill points of a run, drawn here so that every worker (which reads this file
// again, with the runner's environment) deals out the same points. Set it to replay a run.
process.env.STEADWAY_FAULT_SEED ??= String(Math.floor(Math.random() * 2 ** 31));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The app holds a Web Lock, so it never enters the back-forward cache; the test page would, and
        // would keep the database's files open from there while the next page needs them.
        '--disable-features=BackForwardCache',
      ],
    },
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'narrow',
      use: { viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    {
      name: 'wide',
      use: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
  ],
  webServer: {
    command: `tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      STEADWAY_TEST_PAGES_DIR: 'dist/test-pages',
      // A fresh relay store per run, and no request limits for the many tests that share it.
      RELAY_DB: ':memory:',
      RELAY_RATE_SERVICE: '0',
      RELAY_RATE_PER_THREAD: '0',
      RELAY_RATE_PER_ADDRESS: '0',
      RELAY_RATE_OWNED_PER_ADDRESS: '0',
      RELAY_NEW_THREADS_PER_ADDRESS: '0',
      RELAY_NEW_SUBSCRIPTIONS_PER_ADDRESS: '0',
      // Every worker's browser connects from the loopback address: as one client, their kept-alive
      // connections would reach the cap of one address's connections and get 503s.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      // Seals the push key the relay makes for the run (a test value), so that it starts without its notice.
      RELAY_SECRET_KEY: 'browser-tests-only-seal-for-the-push-key',
      // The browser's push service stood in for by the push tests (headless Chromium has none).
      RELAY_PUSH_ENDPOINT_ALLOW: 'https://push.steadway.test',
    },
  },
});
