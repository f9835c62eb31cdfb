import type { BrowserContext, Page } from '@playwright/test';
import { serviceWorker } from './notification-helpers';

/**
 * Stands in for the browser's push service, which headless Chromium does not have: `PushManager`
 * hands out one subscription at an endpoint the test relay accepts, for whatever key it is given.
 */
export async function standInPushService(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let current: PushSubscription | null = null;
    const make = (key: BufferSource | string | null | undefined): PushSubscription => {
      const json = {
        endpoint: 'https://push.steadway.test/send/browser-1',
        expirationTime: null,
        keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
      };
      const subscription = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: {
          userVisibleOnly: true,
          applicationServerKey: key instanceof Uint8Array ? key.buffer : null,
        },
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      return subscription as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options) => {
      current = make(options?.applicationServerKey);
      return current;
    };
  });
}

/** Delivers a push to the app's service worker as a push service would (CDP's `ServiceWorker.deliverPushMessage`). */
export async function deliverPush(page: Page, context: BrowserContext, payload: object): Promise<void> {
  await serviceWorker(context);
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}
