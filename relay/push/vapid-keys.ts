import { generateVAPIDKeys } from 'web-push';
import type { PushStore } from './push-store';

/** The relay's VAPID key pair, base64url: the public key is the browsers' `applicationServerKey`. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The configured key pair, or else the one kept in the store: made here and stored when the store has
 * none, then read back, so that relays starting together on one database all use whichever was stored first.
 */
export async function loadVapidKeys(configured: VapidKeys | null, store: PushStore): Promise<VapidKeys> {
  if (configured) return configured;
  return store.vapidKeys(generateVAPIDKeys());
}
