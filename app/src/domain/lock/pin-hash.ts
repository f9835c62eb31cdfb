import { fromBase64Url, sameBytes, toBase64Url } from './base64url';

/** PBKDF2-SHA-256 rounds for a new PIN; a stored hash keeps the count it was made with. */
export const PIN_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** What is kept of a PIN: never the PIN itself. Salt and hash are base64url text. */
export interface PinHash {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

/** A PIN the lock accepts: 4 to 8 digits. */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4,8}$/.test(pin);
}

/** The PBKDF2-SHA-256 derivation of `pin` (WebCrypto; a long computation on a slow phone). */
export async function derivePinBits(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The hash of a new PIN over a fresh random salt. */
export async function hashNewPin(pin: string): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const bits = await derivePinBits(pin, salt, PIN_HASH_ITERATIONS);
  return { salt: toBase64Url(salt), hash: toBase64Url(bits), iterations: PIN_HASH_ITERATIONS };
}

/** Whether `pin` is the PIN `stored` was made from. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const bits = await derivePinBits(pin, fromBase64Url(stored.salt), stored.iterations);
  return sameBytes(bits, fromBase64Url(stored.hash));
}
