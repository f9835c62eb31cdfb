/*
 * Follows notifications through the real service worker: from the stored plan to the tray, then
 * through a click or close event dispatched in the worker, to the line a delivered tap leaves in
 * the page's console. The tap tests therefore collect console lines before they open the app and
 * compare the whole list, so a lost, doubled or misdirected tap fails alike. Background and
 * passing time are simulated in the page. Two further tests use the same worker as a cache, once
 * with storage that refuses writes and once with the server shut down.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { readDocument } from './helpers';
import {
  badgeCalls,
  clicks,
  dispatchToWorker,
  recordBadge,
  serializeTrayAccess,
  serviceWorker,
  tray,
  workerInControl,
} from './notification-helpers';
import { ownServer } from './own-server';

// The service worker shows the notifications and hears their taps, so these tests let it run.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
// Registers an init script, so it has to come before the first navigation. It covers this fixture
// page; pages that a test opens itself are not queued.
test.beforeEach(({ page }) => serializeTrayAccess(page));

const root = resolve(import.meta.dirname, '../..');

/** Console lines of the page from now on. */
function consoleLines(page: Page): string[] {
  // The returned array keeps growing while the page lives, reloads included, which is why a poll
  // can filter the same array again and again.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  // A visible home screen does not mean the worker controls the page yet; until it does, the
  // page's requests bypass it.
  await workerInControl(page);
}

async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    // An own property on the document shadows the built-in getter. `configurable` lets a later
    // call define it again, and a reload drops it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Ids still waiting in the stored plan. A document that does not exist yet counts as an empty
 * plan, so polling may begin before the launch has written it.
 */
const pendingIds = async (page: Page) => {
  const text = await readDocument(page, 'scheduled_notifications.json');
  return text
    ? (JSON.parse(text).notifications as { content: { id: number } }[]).map((n) => n.content.id)
    : [];
};

test('the launch plans the push pack; one shown in the background is tapped, counted, and the tray and badge cleared', async ({
  page,
  context,
}) => {
  await recordBadge(page);
  const lines = consoleLines(page);
  await page.clock.install({ time: new Date(2026, 2, 10, 19, 0) });
  await openApp(page);
  await expect.poll(() => pendingIds(page)).toEqual([101, 102, 103]);

  // A planned notification stays hidden while the app is in the foreground.
  await setVisibility(page, 'hidden');
  // From 10 March, 19:00, to 11 March, 20:00: far enough for 101 to fall due, while 102 and 103
  // stay planned.
  await page.clock.fastForward('25:00:00');
  await expect
    .poll(() => tray(page))
    .toEqual([
      {
        title: 'Steadway 🛑',
        body: 'Time for your daily check-up: two questions, less than a minute.',
        data: { id: 101, payload: { push_click: '101', event_name: 'launch' } },
      },
    ]);
  // Read once, without polling: by the time 101 is in the tray it must already have left the plan.
  expect(await pendingIds(page)).toEqual([102, 103]);

  // Tapped while the app is in the background (coming to the foreground empties the tray anyway).
  await dispatchToWorker(context, 'notificationclick', 101);
  await expect
    .poll(() => clicks(lines))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 101} ']);
  await expect.poll(() => tray(page)).toEqual([]);
  await expect.poll(() => badgeCalls(page)).toContain('clear');
  expect(await pendingIds(page)).toEqual([102, 103]);
});

/**
 * Shows a notification directly, past the app's plan. The tag differs per id because a
 * notification with the same tag would replace the earlier one; `data.id` is what
 * `dispatchToWorker` searches for.
 */
async function show(page: Page, id: number): Promise<void> {
  await page.evaluate(async (n) => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(`Shown ${n}`, {
      tag: `t${n}`,
      data: { id: n, payload: { push_click: String(n) } },
    });
  }, id);
}

test('a dismissal sends nothing', async ({ page, context }) => {
  const lines = consoleLines(page);
  await openApp(page);
  await show(page, 7);
  await show(page, 8);
  await dispatchToWorker(context, 'notificationclose', 7);
  // The worker's messages arrive in order: once the tap on 8 is counted, the dismissal has been heard.
  await dispatchToWorker(context, 'notificationclick', 8);
  await expect
    .poll(() => clicks(lines))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 8} ']);
});

test('a tap goes to the window that holds the app, not to a later tab showing that it is already open', async ({
  page,
  context,
}) => {
  const lines = consoleLines(page);
  await openApp(page);
  const second = await context.newPage();
  const secondLines = consoleLines(second);
  await second.goto('/');
  // Both windows must be up before the tap, otherwise the worker would have no wrong one to
  // choose.
  await expect(second.getByRole('heading', { name: 'Steadway is already open' })).toBeVisible();
  await show(page, 11);
  await dispatchToWorker(context, 'notificationclick', 11);
  await expect
    .poll(() => clicks(lines))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 11} ']);
  expect(clicks(secondLines)).toEqual([]);
});

test('a remote document is answered from the network also when its copy cannot be kept', async ({
  page,
  context,
}) => {
  await openApp(page);
  const worker = await serviceWorker(context);
  // Replaces `put` in the worker's own global scope; the page's `Cache` is a separate object. It
  // comes after `openApp`, so the launch could still fill the caches normally.
  await worker.evaluate(() => {
    Cache.prototype.put = () =>
      Promise.reject(new DOMException('The storage is full.', 'QuotaExceededError'));
  });
  const answer = await page.evaluate(async () => {
    // `no-store` keeps the browser's HTTP cache out of the answer.
    const res = await fetch('rtdb/current_config_version.json', { cache: 'no-store' });
    return [res.status, (await res.text()).trim()];
  });
  expect(answer).toEqual([200, '"1"']);
});

test('a window opened for a tap delivers it once the launch has registered the callbacks, exactly once', async ({
  page,
  context,
}) => {
  const lines = consoleLines(page);
  const tap = encodeURIComponent(JSON.stringify({ id: 1, payload: { push_click: '1' } }));
  await openApp(page, `/?notification=${tap}`);
  await expect
    .poll(() => clicks(lines))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 1} ']);
  // The tap must be gone from the address, or the reload below would deliver it again.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  // Notification 9 serves as a marker: once its line is there, a second delivery of 1 during the
  // reload would show up as an extra line before it.
  await show(page, 9);
  await dispatchToWorker(context, 'notificationclick', 9);
  await expect
    .poll(() => clicks(lines))
    .toEqual([
      '[FirebaseEvent] push_click : {app_name: stw2, push_id: 1} ',
      '[FirebaseEvent] push_click : {app_name: stw2, push_id: 9} ',
    ]);
});

test('the app opens on its kept shell and documents when its server is down, and breaks no policy', async ({
  browser,
}, testInfo) => {
  // This test shuts its server down, so it needs one that no other test depends on.
  const { server, context } = await ownServer(browser, testInfo, `${root}/dist/app`);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  // An init script runs again in the document after the reload, so violations there also become
  // console errors and end up in `problems`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const version = () =>
    page.evaluate(async () => {
      const res = await fetch('rtdb/current_config_version.json', { cache: 'no-store' });
      return [res.status, (await res.text()).trim()] as const;
    });
  try {
    await openApp(page);
    // The first visit keeps the documents it was given, beside the build's own assets (and what the
    // page shares with the worker about pushes).
    expect(await version()).toEqual([200, '"1"']);
    const caches = await page.evaluate(() => globalThis.caches.keys());
    expect(caches.filter((name) => name !== 'steadway-push').sort()).toEqual([
      expect.stringMatching(/^steadway-app-[0-9a-z]+$/),
      'steadway-documents',
    ]);
    // `close` calls back once the open connections have ended. Kept-alive ones could hold it up,
    // so they are cut right after, and the reload waits until the server is really gone.
    const closed = new Promise<void>((r) => server.close(() => r()));
    (server as import('node:http').Server).closeAllConnections();
    await closed;

    await page.reload();
    await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
    expect(await version()).toEqual([200, '"1"']);
    // Failed requests are logged by the browser and are expected with the server down; other
    // errors and warnings still fail the test.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  } finally {
    await context.close();
    // Needed when an assertion fails before the shutdown above. After it, a second `close` without
    // a callback does not throw.
    server.close();
  }
});
