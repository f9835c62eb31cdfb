import type { BrowserContext, Page, Worker } from '@playwright/test';

export async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The notifications shown in the tray, as the worker registration lists them. */
export function tray(page: Page): Promise<{ title: string; body: string; data: unknown }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
    }));
  });
}

/**
 * Runs the worker's own handler of `type` for the shown notification of that id. Headless Chromium
 * cannot click a system notification, so the event is dispatched in the worker itself.
 */
export async function dispatchToWorker(
  context: BrowserContext,
  type: 'notificationclick' | 'notificationclose',
  id: number,
): Promise<void> {
  const worker = await serviceWorker(context);
  await worker.evaluate(
    async ([kind, wanted]) => {
      const sw = self as unknown as ServiceWorkerGlobalScope;
      const shown = (await sw.registration.getNotifications()).find((n) => n.data?.id === wanted);
      if (!shown) throw new Error(`no notification ${wanted} is shown`);
      sw.dispatchEvent(new NotificationEvent(kind, { notification: shown }));
    },
    [type, id] as const,
  );
}

/** The "push_click" lines of the debug log among the page's console lines. */
export const clicks = (lines: string[]) => lines.filter((l) => l.startsWith('[FirebaseEvent] push_click'));

/** Records the Badging API's calls, which headless Chromium accepts without drawing anything. */
export async function recordBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __badge: string[] }).__badge = calls;
    Object.assign(navigator, {
      setAppBadge: async (n?: number) => void calls.push(`set ${n}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
  });
}

export const badgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __badge: string[] }).__badge);
