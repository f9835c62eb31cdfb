/*
 * Checks PIN hashing first against fixed vectors worked out elsewhere, then against hashes the
 * code makes itself, so a mistake shared by hashing and matching still shows. The fixed record
 * goes straight into pinMatches, while hashNewPin has its own output fed back. The accepted PIN
 * shapes and the base64url helpers that carry salt and hash are covered too.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64Url, toBase64Url } from './base64url';
import { derivePinBits, hashNewPin, isValidPin, PIN_HASH_ITERATIONS, pinMatches } from './pin-hash';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// The PIN "2580" over the salt 00 01 .. 0f at 600,000 rounds, as Python's hashlib derives it.
const STORED = {
  salt: 'AAECAwQFBgcICQoLDA0ODw',
  hash: '4OlYxCRgFiqYzqMrZJSzuZUgL6ZbWffIUnLVruEhnC0',
  iterations: 600_000,
};

// Each PIN is derived at full strength, a second or more on a loaded machine.
describe('the PIN hash', { timeout: 60_000 }, () => {
  it('is PBKDF2-SHA-256 (the published vector for "passwd" and "salt", one round)', async () => {
    // derivePinBits does not check the PIN's shape, so the letters of this vector pass through.
    const bits = await derivePinBits('passwd', new TextEncoder().encode('salt'), 1);
    expect(hex(bits)).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });

  it('matches the stored vector for the right PIN only', async () => {
    expect(await pinMatches('2580', STORED)).toBe(true);
    expect(await pinMatches('2581', STORED)).toBe(false);
    // An extra digit must change the result, which rules out a derivation that stops after four.
    expect(await pinMatches('25800', STORED)).toBe(false);
  });

  it('takes a fresh 16-byte salt for every new PIN, at least 600,000 rounds, and keeps no PIN', async () => {
    // The PIN and round count are the same both times, so only the salt can make the hashes
    // differ.
    const [a, b] = [await hashNewPin('1234'), await hashNewPin('1234')];
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(a.iterations).toBe(PIN_HASH_ITERATIONS);
    expect(fromBase64Url(a.salt)).toHaveLength(16);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('1234');
    expect(await pinMatches('1234', a)).toBe(true);
  });

  it.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    ['١٢٣٤', false],
    ['', false],
  ])('"%s" is a PIN: %s', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });

  it('base64url round-trips every byte value', () => {
    // 256 bytes leave one over after groups of three, so the stripped padding is exercised too.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64Url(toBase64Url(all))).toEqual(all);
    expect(() => fromBase64Url('not base64!')).toThrow();
  });
});
