import { sameBytes, toBase64Url } from './base64url';

/** What a sign-in with the platform authenticator gave back, with what it must match. */
export interface AssertionCheck {
  /** The stored public key (SubjectPublicKeyInfo DER) and its COSE algorithm. */
  readonly publicKey: Uint8Array;
  readonly algorithm: number;
  /** The highest signature counter the credential has been accepted with (0 for none yet). */
  readonly signCount: number;
  /** The random challenge this sign-in was asked with. */
  readonly challenge: Uint8Array;
  /** The page's origin and the relying party id the credential was made for. */
  readonly origin: string;
  readonly rpId: string;
  readonly authenticatorData: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly signature: Uint8Array;
}

/** Why an assertion is refused. */
export type AssertionProblem =
  | 'malformed'
  | 'type'
  | 'challenge'
  | 'origin'
  | 'rpId'
  | 'userPresent'
  | 'userVerified'
  | 'algorithm'
  | 'signature'
  | 'counter';

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const ES256 = -7;
const RS256 = -257;

const sha256 = async (bytes: Uint8Array) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));

function readClientData(bytes: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The signature counter in authenticator data (big-endian, after the rpId hash and the flags). */
export function signCountOf(authenticatorData: Uint8Array): number {
  return new DataView(authenticatorData.buffer, authenticatorData.byteOffset, 37).getUint32(33);
}

/** One DER INTEGER of an ECDSA signature as a 32-byte big-endian number, or null. */
function derInteger(der: Uint8Array, at: number): { value: Uint8Array; next: number } | null {
  if (der[at] !== 0x02) return null;
  const length = der[at + 1];
  if (length === undefined || length < 1 || length > 33 || at + 2 + length > der.length) return null;
  let value = der.subarray(at + 2, at + 2 + length);
  while (value.length > 32 && value[0] === 0) value = value.subarray(1);
  if (value.length > 32) return null;
  const padded = new Uint8Array(32);
  padded.set(value, 32 - value.length);
  return { value: padded, next: at + 2 + length };
}

/** An ECDSA signature in DER (as authenticators give it) as the raw r‖s that WebCrypto verifies. */
export function ecdsaDerToRaw(der: Uint8Array): Uint8Array | null {
  if (der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const r = derInteger(der, 2);
  const s = r && derInteger(der, r.next);
  if (!r || !s || s.next !== der.length) return null;
  const raw = new Uint8Array(64);
  raw.set(r.value);
  raw.set(s.value, 32);
  return raw;
}

async function signatureHolds(check: AssertionCheck, signed: Uint8Array): Promise<boolean | null> {
  const key = check.publicKey as BufferSource;
  if (check.algorithm === ES256) {
    const raw = ecdsaDerToRaw(check.signature);
    if (!raw) return false;
    const spki = await crypto.subtle.importKey('spki', key, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    return crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      spki,
      raw as BufferSource,
      signed as BufferSource,
    );
  }
  if (check.algorithm === RS256) {
    const spki = await crypto.subtle.importKey(
      'spki',
      key,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify(
      'RSASSA-PKCS1-v1_5',
      spki,
      check.signature as BufferSource,
      signed as BufferSource,
    );
  }
  return null;
}

/**
 * Checks a WebAuthn assertion: a sign-in ("webauthn.get") answering this challenge, from this origin,
 * for this relying party, with the user present and verified (fingerprint, face or the phone's own
 * PIN), signed by the stored key over the authenticator data and the hash of the client data, with
 * a signature counter past the one stored (an authenticator that keeps no counter gives 0 each time:
 * a counter that does not grow may be a copied key). Gives null when it holds, otherwise the first
 * problem found.
 */
export async function checkAssertion(check: AssertionCheck): Promise<AssertionProblem | null> {
  const client = readClientData(check.clientDataJSON);
  if (!client || check.authenticatorData.length < 37) return 'malformed';
  if (client.type !== 'webauthn.get') return 'type';
  if (client.challenge !== toBase64Url(check.challenge)) return 'challenge';
  if (client.origin !== check.origin || client.crossOrigin === true) return 'origin';
  const rpIdHash = await sha256(new TextEncoder().encode(check.rpId));
  if (!sameBytes(check.authenticatorData.subarray(0, 32), rpIdHash)) return 'rpId';
  const flags = check.authenticatorData[32];
  if (!(flags & USER_PRESENT)) return 'userPresent';
  if (!(flags & USER_VERIFIED)) return 'userVerified';
  const clientHash = await sha256(check.clientDataJSON);
  const signed = new Uint8Array(check.authenticatorData.length + clientHash.length);
  signed.set(check.authenticatorData);
  signed.set(clientHash, check.authenticatorData.length);
  let holds: boolean | null;
  try {
    holds = await signatureHolds(check, signed);
  } catch {
    // A stored key WebCrypto cannot import verifies nothing.
    return 'signature';
  }
  if (holds === null) return 'algorithm';
  if (!holds) return 'signature';
  const counter = signCountOf(check.authenticatorData);
  return counter !== 0 && counter <= check.signCount ? 'counter' : null;
}
