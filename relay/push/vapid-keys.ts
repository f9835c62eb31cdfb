import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { RelaySettingsError } from '../settings';
import type { PushStore } from './push-store';

/** The relay's VAPID key pair, base64url: the public key is the browsers' `applicationServerKey`. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * Where the key pair came from: the settings; made by the relay and kept sealed under
 * RELAY_SECRET_KEY; or made by the relay and kept in plain text, because no secret key is set.
 */
export type VapidKeySource = 'configured' | 'sealed' | 'plain';

/** A sealed private key as the store keeps it: the form's version, then nonce, ciphertext and tag. */
const SEALED = 'sealed-v1:';

const sealingKey = (secret: string) =>
  Buffer.from(hkdfSync('sha256', secret, 'steadway relay', 'vapid private key', 32));

/** The private key sealed (AES-256-GCM) under a key derived from `secret`. */
export function sealPrivateKey(privateKey: string, secret: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(secret), nonce);
  const sealed = Buffer.concat([cipher.update(privateKey, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return SEALED + Buffer.concat([nonce, sealed]).toString('base64url');
}

/** The private key a sealed one holds; throws when `secret` is not the one it was sealed with. */
function openPrivateKey(stored: string, secret: string): string {
  const bytes = Buffer.from(stored.slice(SEALED.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(secret), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(-16));
  return Buffer.concat([decipher.update(bytes.subarray(12, -16)), decipher.final()]).toString('utf8');
}

/**
 * The configured key pair, or else the one kept in the store: made here and stored when the store has
 * none, then read back, so that relays starting together on one database all use whichever was stored
 * first. With `secretKey` the private key is kept sealed (one kept in plain text from before is sealed
 * in place); a sealed one without the secret it was sealed with stops the relay at start.
 */
export async function loadVapidKeys(
  configured: VapidKeys | null,
  secretKey: string | null,
  store: PushStore,
): Promise<{ keys: VapidKeys; source: VapidKeySource }> {
  if (configured) return { keys: configured, source: 'configured' };
  const made = generateVAPIDKeys();
  const stored = await store.vapidKeys(
    secretKey ? { publicKey: made.publicKey, privateKey: sealPrivateKey(made.privateKey, secretKey) } : made,
  );
  if (!stored.privateKey.startsWith(SEALED)) {
    if (!secretKey) return { keys: stored, source: 'plain' };
    await store.sealVapidKey(stored.privateKey, sealPrivateKey(stored.privateKey, secretKey));
    return { keys: stored, source: 'sealed' };
  }
  if (!secretKey) {
    throw new RelaySettingsError(
      'The VAPID key kept in the store is sealed: set RELAY_SECRET_KEY to the key it was sealed with.',
    );
  }
  try {
    return {
      keys: { publicKey: stored.publicKey, privateKey: openPrivateKey(stored.privateKey, secretKey) },
      source: 'sealed',
    };
  } catch {
    throw new RelaySettingsError('RELAY_SECRET_KEY does not open the VAPID key kept in the store.');
  }
}
