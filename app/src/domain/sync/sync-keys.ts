import { fromBase64Url, toBase64Url } from '../lock/base64url';

/** What reaches the account at the relay; it opens none of the data. */
export interface SyncAccess {
  /** 128 bits, hex: names the account at the relay. */
  readonly accountId: string;
  /** 256 bits, base64url: sent with every request; the relay keeps only its SHA-256. */
  readonly accessKey: string;
}

/**
 * What a recovery phrase opens, derived on the device: the account's id and the key that reaches it at
 * the relay (both sent), and the key that seals its data (never leaves the device).
 */
export interface SyncKeys extends SyncAccess {
  /** AES-256-GCM, not extractable. */
  readonly dataKey: CryptoKey;
}

const SALT = new TextEncoder().encode('steadway-sync-v1');
const info = (what: string) => new TextEncoder().encode(`steadway sync ${what}`);

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The account id, access key and data key of a phrase's seed, by HKDF-SHA-256, each under its own label. */
export async function deriveSyncKeys(seed: Uint8Array): Promise<SyncKeys> {
  const master = await crypto.subtle.importKey('raw', seed as BufferSource, 'HKDF', false, [
    'deriveBits',
    'deriveKey',
  ]);
  const params = (what: string) => ({ name: 'HKDF', hash: 'SHA-256', salt: SALT, info: info(what) });
  const bits = async (what: string, length: number) =>
    new Uint8Array(await crypto.subtle.deriveBits(params(what), master, length));
  const [id, access, dataKey] = await Promise.all([
    bits('account id', 128),
    bits('access key', 256),
    crypto.subtle.deriveKey(params('data key'), master, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
  ]);
  return { accountId: hex(id), accessKey: toBase64Url(access), dataKey };
}

/** A batch appended to the log, or the snapshot that replaces the log up to its sequence. */
export type SealedKind = 'batch' | 'snapshot';

const FORMAT = 1;
const NONCE_BYTES = 12;

/** What a sealed message is bound to: a relay that moves it to another account or place cannot open it. */
const associatedData = (accountId: string, kind: SealedKind, seq: number) =>
  new TextEncoder().encode(`steadway-sync/${FORMAT}/${accountId}/${kind}/${seq}`);

/** Thrown when a sealed message does not open with the key: another account's, altered, or misplaced. */
export class SealBroken extends Error {}

/**
 * Seals `plain` with the data key under a fresh random 96-bit nonce, bound to the account and the
 * message's sequence: a format byte, the nonce and the ciphertext with its tag, as base64url text.
 */
export async function sealMessage(
  keys: SyncKeys,
  kind: SealedKind,
  seq: number,
  plain: string,
): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: associatedData(keys.accountId, kind, seq) },
      keys.dataKey,
      new TextEncoder().encode(plain),
    ),
  );
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return toBase64Url(out);
}

/** The plain text of a sealed message; `SealBroken` when it does not open as this account's, at that place. */
export async function openMessage(
  keys: SyncKeys,
  kind: SealedKind,
  seq: number,
  text: string,
): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = fromBase64Url(text);
  } catch {
    throw new SealBroken('A sync message is not base64url text.');
  }
  if (bytes.length < 1 + NONCE_BYTES + 16 || bytes[0] !== FORMAT)
    throw new SealBroken('A sync message has an unknown form.');
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(1, 1 + NONCE_BYTES) as BufferSource,
        additionalData: associatedData(keys.accountId, kind, seq),
      },
      keys.dataKey,
      bytes.subarray(1 + NONCE_BYTES) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new SealBroken('A sync message does not open with this account’s key.');
  }
}
