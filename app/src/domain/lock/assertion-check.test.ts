/*
 * Runs `checkAssertion` over real signed fixtures, and its two byte readers, `signCountOf` and
 * `ecdsaDerToRaw`, over small inputs. The table cases spread a change over `base`, an assertion
 * that holds, and expect the first problem found or null. A zero counter has no fixture, so that
 * test signs its own data with a fresh key and turns the result into DER through `rawToDer`.
 */
import { describe, expect, it } from 'vitest';
import {
  type AssertionCheck,
  type AssertionProblem,
  checkAssertion,
  ecdsaDerToRaw,
  signCountOf,
} from './assertion-check';
import { fromBase64Url } from './base64url';

// Made once with a P-256 key (ES256) and an RSA key (RS256) for rpId "localhost"; the flags byte is
// 0x05 (present and verified) except in `userPresentOnly` (0x01), which is signed as it stands; the
// signature counter is 7.
const ES256_KEY =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE6jl36C8d6ZCI-ksueS5rxqMHrNAPVRpWV9ZNIrts4w818vDHdy5UBMoNIswYR8ZhJt9AXqyA_TZlJSPqa3Yi_g';
const RS256_KEY =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDc3uy61FI2NsjEJzrbvNy6gmSX-OgAcIYNNfyTiuQ1vVL0jp0vO3fbSlu-ZQYUtyY2XlsWbG6tt64aHehj9euaw7RDPOTe8JI1oXmzdn8cyECNKljLSzu0W5ywU9LRri595-duR5vsmNKAtHdMeG9vZU3W0BVlJwBzmZkm1J4LLwIDAQAB';
const AUTH_VERIFIED = 'SZYN5YgOjGh0NBcPZHZgW4_krrmihjLHmVzzuoMdl2MFAAAABw';
const AUTH_PRESENT_ONLY = 'SZYN5YgOjGh0NBcPZHZgW4_krrmihjLHmVzzuoMdl2MBAAAABw';
const CLIENT =
  'eyJ0eXBlIjoid2ViYXV0aG4uZ2V0IiwiY2hhbGxlbmdlIjoiQUFFQ0F3UUZCZ2NJQ1FvTERBME9EeEFSRWhNVUZSWVhHQmthR3h3ZEhoOCIsIm9yaWdpbiI6Imh0dHA6Ly9sb2NhbGhvc3Q6NDMyNiIsImNyb3NzT3JpZ2luIjpmYWxzZX0';
const CLIENT_OTHER_ORIGIN =
  'eyJ0eXBlIjoid2ViYXV0aG4uZ2V0IiwiY2hhbGxlbmdlIjoiQUFFQ0F3UUZCZ2NJQ1FvTERBME9EeEFSRWhNVUZSWVhHQmthR3h3ZEhoOCIsIm9yaWdpbiI6Imh0dHA6Ly9ldmlsLnRlc3QiLCJjcm9zc09yaWdpbiI6ZmFsc2V9';
const SIG_VERIFIED =
  'MEQCIHR4jNV4c_q6y9Pd42gX4c1tzHh-JjlDPAjTvONI9e2gAiBl39tt876ptlf4poz2e7TYiPTHQk5YP3jzhIIEI5TrBg';
const SIG_PRESENT_ONLY =
  'MEUCIB5yu-PIvrERcNVsr3tzZiMRPv6H3FIukRgH-NKNW1emAiEAz5qWs2rhBJmghdBwkT9UpWtxDkrHOGcqITecrxOKm7g';
const SIG_OTHER_ORIGIN =
  'MEUCIQDfdDiDdXRzdVhG6Hn3v6x1p0ZiB9W2unB7rtSg05SHbAIgFQMF1rxy7-oNW0jFDc60DIPsAgf0fl1Kd6L54BbodH4';
/**
 * Covers the same authenticator and client data as `SIG_VERIFIED`, so the RS256 case swaps just
 * the key, the algorithm and the signature.
 */
const SIG_RSA =
  'eUmPMz37rnOyrQe7BQA53xnGBVTlUhlWvhXo0ALTv7wXcDchf13aLWImhNX6Wt1n1E7_BOgwLanx8Zc7Sbo0_WNTDLuFysxBweInB_KY5Clc85fidOuc30DWVQ4gz-BfmBv_bLgf9IKRGQd3mOmmONku3wgKpqqRgZ_rLgfX2-g';

/**
 * Bytes 0 to 31, fixed because the signed client data repeats them in base64url; another value
 * gives 'challenge'.
 */
const challenge = Uint8Array.from({ length: 32 }, (_, i) => i);

/**
 * The stored counter of 6 is one below the signed 7, the closest value that still passes.
 */
const base: AssertionCheck = {
  publicKey: fromBase64Url(ES256_KEY),
  algorithm: -7,
  signCount: 6,
  challenge,
  origin: 'http://localhost:4326',
  rpId: 'localhost',
  authenticatorData: fromBase64Url(AUTH_VERIFIED),
  clientDataJSON: fromBase64Url(CLIENT),
  signature: fromBase64Url(SIG_VERIFIED),
};

/**
 * Decoding gives a new array each time, so the flip leaves the shared constants alone.
 */
const flipped = (b64: string, at: number) => {
  const bytes = fromBase64Url(b64);
  bytes[at] ^= 0x01;
  return bytes;
};

describe('checkAssertion', () => {
  // Order matters, since `checkAssertion` stops at the first problem. Flipping byte 36 turns the
  // counter from 7 into 6, which is not past the stored 6 either, yet the answer is 'signature'
  // because the counter is compared last. Byte 10 of the signature lies inside r, so the DER still
  // parses and the verification itself fails.
  const cases: [string, Partial<AssertionCheck>, AssertionProblem | null][] = [
    ['ES256, user present and verified', {}, null],
    [
      'RS256, user present and verified',
      { publicKey: fromBase64Url(RS256_KEY), algorithm: -257, signature: fromBase64Url(SIG_RSA) },
      null,
    ],
    [
      'signed, but the user was not verified',
      { authenticatorData: fromBase64Url(AUTH_PRESENT_ONLY), signature: fromBase64Url(SIG_PRESENT_ONLY) },
      'userVerified',
    ],
    [
      'the verified flag set on data signed without it',
      { authenticatorData: fromBase64Url(AUTH_PRESENT_ONLY) },
      'userVerified',
    ],
    [
      'signed for another origin',
      { clientDataJSON: fromBase64Url(CLIENT_OTHER_ORIGIN), signature: fromBase64Url(SIG_OTHER_ORIGIN) },
      'origin',
    ],
    ['a counter past the stored one', { signCount: 6 }, null],
    ['a counter equal to the stored one, as a copied key gives', { signCount: 7 }, 'counter'],
    ['a counter behind the stored one', { signCount: 90 }, 'counter'],
    ['an answer to another challenge', { challenge: new Uint8Array(32) }, 'challenge'],
    ['a credential of another relying party', { rpId: 'example.com' }, 'rpId'],
    ['a signature changed by one bit', { signature: flipped(SIG_VERIFIED, 10) }, 'signature'],
    ['the counter changed after signing', { authenticatorData: flipped(AUTH_VERIFIED, 36) }, 'signature'],
    ['another key', { publicKey: fromBase64Url(RS256_KEY), algorithm: -257 }, 'signature'],
    ['a key WebCrypto cannot read', { publicKey: new Uint8Array([1, 2, 3]) }, 'signature'],
    ['an algorithm the lock does not use', { algorithm: -8 }, 'algorithm'],
    ['client data that is not JSON', { clientDataJSON: new TextEncoder().encode('{') }, 'malformed'],
    ['authenticator data cut short', { authenticatorData: new Uint8Array(20) }, 'malformed'],
    [
      'a registration instead of a sign-in',
      { clientDataJSON: new TextEncoder().encode(JSON.stringify({ type: 'webauthn.create' })) },
      'type',
    ],
  ];
  it.each(cases)('%s', async (_name, change, problem) => {
    expect(await checkAssertion({ ...base, ...change })).toBe(problem);
  });
});

describe('the signature counter', () => {
  it('reads the four bytes after the flags, and 0 is let through for authenticators that keep none', async () => {
    expect(signCountOf(fromBase64Url(AUTH_VERIFIED))).toBe(7);
    // Changing the counter bytes breaks the fixed signatures, and their private keys are not here,
    // so a new pair signs the altered data.
    const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const authenticatorData = fromBase64Url(AUTH_VERIFIED);
    // Bytes 33 to 36 hold the counter; the end index 37 is exclusive.
    authenticatorData.fill(0, 33, 37);
    const clientHash = new Uint8Array(
      await crypto.subtle.digest('SHA-256', fromBase64Url(CLIENT) as BufferSource),
    );
    // The signature covers the authenticator data followed by the hash of the client data, in the
    // order `checkAssertion` joins them. WebCrypto returns r and s as 64 raw bytes, hence the
    // conversion to DER below.
    const raw = new Uint8Array(
      await crypto.subtle.sign(
        { name: 'ECDSA', hash: 'SHA-256' },
        keys.privateKey,
        Uint8Array.from([...authenticatorData, ...clientHash]),
      ),
    );
    // With 40 stored, a counter of 0 would count as behind if zero were not exempt.
    const check = {
      ...base,
      publicKey: new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey)),
      authenticatorData,
      signature: rawToDer(raw),
      signCount: 40,
    };
    expect(await checkAssertion(check)).toBeNull();
  });
});

/** An ECDSA r‖s signature as DER, as authenticators give it. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let at = 0;
    // Leading zeros go, but the last byte stays, so that zero is still a one-byte integer.
    while (at < bytes.length - 1 && bytes[at] === 0) at++;
    const value = bytes.subarray(at);
    // DER integers are signed: a first byte of 0x80 or more needs a zero before it, so 0x80
    // becomes 02 02 00 80.
    return value[0]! & 0x80 ? [0x02, value.length + 1, 0, ...value] : [0x02, value.length, ...value];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: two integers of at most 35 bytes with their headers make 70, below
  // the 128 where DER needs a longer form.
  return Uint8Array.from([0x30, body.length, ...body]);
}

describe('ecdsaDerToRaw', () => {
  it('gives r and s as 32 bytes each, dropping the sign byte and padding short numbers', () => {
    // r is 00 80 and s is 01 02. Each is right-aligned in its 32 bytes, so r ends at index 31 and
    // s at 63.
    const der = Uint8Array.from([0x30, 0x08, 0x02, 0x02, 0x00, 0x80, 0x02, 0x02, 0x01, 0x02]);
    const raw = ecdsaDerToRaw(der)!;
    expect(raw).toHaveLength(64);
    expect([raw[31], raw[30], raw[62], raw[63]]).toEqual([0x80, 0, 0x01, 0x02]);
  });
  // Each input fails a different check: the outer length says 9 where 6 bytes follow; s ends at 8
  // of 9 bytes; r would run to index 9 in 8 bytes.
  it.each([
    ['a wrong outer length', [0x30, 0x09, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]],
    ['bytes after s', [0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00]],
    ['an integer longer than the data', [0x30, 0x06, 0x02, 0x05, 0x01, 0x02, 0x01, 0x01]],
  ])('refuses %s', (_name, bytes) => {
    expect(ecdsaDerToRaw(Uint8Array.from(bytes))).toBeNull();
  });
});
