/*
 * Keeps the browser's push subscription tied to one server key, reusing it while the key matches.
 */
import type { PushSubscriptionJson } from './push-subscriber';

const fromBase64Url = (text: string): Uint8Array<ArrayBuffer> => {
  // `atob` knows only the standard alphabet and accepts missing padding: "-_8" becomes "+/8",
  // giving bytes 251 and 255.
  const bytes = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return new Uint8Array(Array.from(bytes, (c) => c.charCodeAt(0)));
};

const sameKey = (a: ArrayBuffer | null, b: Uint8Array) =>
  a !== null && a.byteLength === b.byteLength && new Uint8Array(a).every((v, i) => v === b[i]);

/** The subscription for `serverKey` on the worker's registration, made anew when it was for another key. */
export async function subscribeWith(serverKey: string): Promise<PushSubscriptionJson> {
  const registration = await navigator.serviceWorker.ready;
  const key = fromBase64Url(serverKey);
  let current = await registration.pushManager.getSubscription();
  if (current && !sameKey(current.options.applicationServerKey, key)) {
    // Must finish first: subscribing with another key while a subscription exists is rejected.
    await current.unsubscribe();
    current = null;
  }
  current ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return current.toJSON() as PushSubscriptionJson;
}

/** Drops the current subscription, if there is one. */
export async function unsubscribeCurrent(): Promise<void> {
  // Unlike `ready`, this settles even when no worker is registered.
  const registration = await navigator.serviceWorker?.getRegistration();
  await (await registration?.pushManager.getSubscription())?.unsubscribe();
}
