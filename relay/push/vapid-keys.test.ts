/*
 * Checks how `loadVapidKeys` makes, seals, reopens and refuses the relay's key pair, with the same
 * tests run on both stores. Each test opens a store of its own and calls the loader repeatedly on
 * it, which stands for restarts with the same or other settings.
 */
import { createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { describePostgres } from '../store/postgres.test-helper';
import { PostgresPushStore } from './postgres-push-store';
import type { PushStore } from './push-store';
import { SqlitePushStore } from './sqlite-push-store';
import { loadVapidKeys } from './vapid-keys';

const SECRET = 'a-secret-key-of-at-least-32-characters';

/** Whether a private key belongs to a public key. */
const pair = (keys: { publicKey: string; privateKey: string }) => {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(keys.privateKey, 'base64url'));
  // Derives the public key from the private one; `getPublicKey()` gives the uncompressed point by
  // default, the form the generated keys are compared in.
  return ecdh.getPublicKey().toString('base64url') === keys.publicKey;
};

/** What the store keeps, without changing it. */
const kept = (store: PushStore) => store.vapidKeys({ publicKey: 'none', privateKey: 'none' });

function describeKeys(name: string, open: () => Promise<PushStore>): void {
  describe(`the VAPID key pair on ${name}`, () => {
    it('keeps the key it makes sealed under the secret key, and opens it again on the next start', async () => {
      const store = await open();
      const first = await loadVapidKeys(null, SECRET, store);
      expect([first.source, pair(first.keys)]).toEqual(['sealed', true]);
      const stored = await kept(store);
      expect(stored.publicKey).toBe(first.keys.publicKey);
      expect(stored.privateKey).toMatch(/^sealed-v1:/);
      expect(stored.privateKey).not.toContain(first.keys.privateKey);
      // This load generates another pair and offers it, but the stored one wins, so equality shows
      // that the first key was opened again.
      expect(await loadVapidKeys(null, SECRET, store)).toEqual(first);
      await expect(loadVapidKeys(null, null, store)).rejects.toThrow('set RELAY_SECRET_KEY');
      // A key derived from another secret fails AES-GCM's tag check, which the loader turns into
      // this settings error.
      await expect(loadVapidKeys(null, `${SECRET}-another`, store)).rejects.toThrow(
        'RELAY_SECRET_KEY does not open',
      );
      await store.close();
    });

    it('says it keeps a key in plain text without a secret key, and seals that key once one is set', async () => {
      const store = await open();
      const plain = await loadVapidKeys(null, null, store);
      expect(plain.source).toBe('plain');
      expect((await kept(store)).privateKey).toBe(plain.keys.privateKey);
      // The load that seals the key in place already reports `sealed`, with the pair unchanged.
      expect(await loadVapidKeys(null, SECRET, store)).toEqual({ keys: plain.keys, source: 'sealed' });
      expect((await kept(store)).privateKey).toMatch(/^sealed-v1:/);
      // Only this load has to decrypt the key; the one before it still read plain text.
      expect((await loadVapidKeys(null, SECRET, store)).keys).toEqual(plain.keys);
      await store.close();
    });

    it('uses configured keys as they are and keeps nothing', async () => {
      const store = await open();
      const configured = generateVAPIDKeys();
      expect(await loadVapidKeys(configured, null, store)).toEqual({
        keys: configured,
        source: 'configured',
      });
      // On an empty store `kept` inserts its own candidate and reads it back, so `none` shows that
      // the loader had stored nothing.
      expect(await kept(store)).toEqual({ publicKey: 'none', privateKey: 'none' });
      await store.close();
    });
  });
}

// Each `:memory:` connection is a separate, empty database.
describeKeys('SQLite', async () => new SqlitePushStore(':memory:'));
describePostgres('the VAPID key pair on PostgreSQL', (server) => {
  describeKeys('PostgreSQL', async () => PostgresPushStore.open(await server().createSchema()));
});
