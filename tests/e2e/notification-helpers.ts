import type { BrowserContext, Page, Worker } from '@playwright/test';

export async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Makes the page's notification calls on the worker registration run one after another. Headless
 * Chromium loses a notification for good when its registration's list is read while that notification
 * is being shown, so a tray read racing the app's own show would see it never appear.
 */
export async function serializeTrayAccess(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = ServiceWorkerRegistration.prototype;
    let last: Promise<unknown> = Promise.resolve();
    const queued = <A extends unknown[], R>(
      call: (this: ServiceWorkerRegistration, ...args: A) => Promise<R>,
    ) =>
      function (this: ServiceWorkerRegistration, ...args: A): Promise<R> {
        const run = last.then(
          () => call.apply(this, args),
          () => call.apply(this, args),
        );
        last = run.catch(() => undefined);
        return run;
      };
    proto.showNotification = queued(proto.showNotification);
    proto.getNotifications = queued(proto.getNotifications);
  });
}

/** Waits until the service worker is ready and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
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
