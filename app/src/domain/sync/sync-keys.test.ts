/*
 * Checks the keys derived from a recovery phrase against a second HKDF implementation, then seals
 * and opens messages with them. Each test goes from words to seed to keys, and expects
 * `SealBroken` whenever the key, the place or a byte of the message differs.
 */
import { hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { phraseSeed } from './recovery-phrase';
import { deriveSyncKeys, openMessage, SealBroken, sealMessage } from './sync-keys';

const ABANDON = [...Array<string>(11).fill('abandon'), 'about'];

describe('the keys of a recovery phrase', () => {
  it('come from the BIP39 seed by HKDF-SHA-256, each under its own label', async () => {
    const seed = await phraseSeed(ABANDON);
    // The published BIP39 seed of this phrase without a passphrase.
    expect(Buffer.from(seed).toString('hex')).toBe(
      '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    );
    const keys = await deriveSyncKeys(seed);
    // The salt and labels are written out here instead of imported: changing them in the code
    // would give an existing phrase another account and other keys, and has to fail this test.
    // Lengths are in bytes here, in bits in `deriveSyncKeys`.
    const hkdf = (label: string, bytes: number) =>
      Buffer.from(hkdfSync('sha256', seed, 'steadway-sync-v1', `steadway sync ${label}`, bytes));
    expect(keys.accountId).toBe(hkdf('account id', 16).toString('hex'));
    expect(keys.accessKey).toBe(hkdf('access key', 32).toString('base64url'));
    expect(keys.dataKey.extractable).toBe(false);
    expect(keys.dataKey.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });
});

describe('a sealed message', () => {
  const keysOf = async (words: string[]) => deriveSyncKeys(await phraseSeed(words));

  it('opens with its account’s key at its own place only', async () => {
    const keys = await keysOf(ABANDON);
    const sealed = await sealMessage(keys, 'batch', 7, '{"day":"2027-01-02"}');
    expect(sealed).not.toContain('2027');
    expect(await openMessage(keys, 'batch', 7, sealed)).toBe('{"day":"2027-01-02"}');
    await expect(openMessage(keys, 'batch', 8, sealed)).rejects.toThrow(SealBroken);
    await expect(openMessage(keys, 'snapshot', 7, sealed)).rejects.toThrow(SealBroken);
    const other = await keysOf(
      'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' '),
    );
    await expect(openMessage(other, 'batch', 7, sealed)).rejects.toThrow(SealBroken);
  });

  it('takes a fresh nonce every time and refuses any altered byte', async () => {
    const keys = await keysOf(ABANDON);
    // Key, place and text are the same, so only the nonce can make the two differ.
    const [a, b] = [await sealMessage(keys, 'batch', 1, 'same'), await sealMessage(keys, 'batch', 1, 'same')];
    expect(a).not.toBe(b);
    const bytes = Buffer.from(a, 'base64url');
    // Byte 0 is the format, byte 5 lies in the nonce (bytes 1 to 12), and the last byte belongs to
    // the tag.
    for (const index of [0, 5, bytes.length - 1]) {
      const altered = Buffer.from(bytes);
      altered[index] ^= 1;
      await expect(openMessage(keys, 'batch', 1, altered.toString('base64url'))).rejects.toThrow(SealBroken);
    }
    await expect(openMessage(keys, 'batch', 1, 'not base64!')).rejects.toThrow(SealBroken);
    // 'AQ' decodes to the single byte 1, the right format, so it is the minimum length of 29 bytes
    // that refuses it.
    await expect(openMessage(keys, 'batch', 1, 'AQ')).rejects.toThrow(SealBroken);
  });
});
