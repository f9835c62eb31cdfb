import type { Context, Hono } from 'hono';
import { ApiError } from '../errors';
import { holdsKey, isWellFormedKey, keyHash, type OwnedResources } from '../owner-key';
import { parseBody } from '../requests';
import { readAccountCreate, readAccountId, readAfter, readAppend, readSnapshot } from './sync-requests';
import type { SyncSettings } from './sync-settings';
import type { SyncAccount, SyncStore, SyncWrite } from './sync-store';

export interface SyncRouteDeps {
  store: SyncStore;
  settings: SyncSettings;
  /** The accounts as the owner guard reaches them, by the hash of their access key. */
  resources: OwnedResources;
  /** Counts a new account against the request's address: a 429 when the address has made its share. */
  spendNewAccount: (c: Context) => Promise<void>;
  now: () => number;
}

/** The request header that carries an account's access key. */
export const SYNC_KEY_HEADER = 'Steadway-Sync-Key';

/** The most sealed bytes one read gives: a device reads on until `more` is false. */
export const SYNC_PAGE_BYTES = 1024 * 1024;

/** The one answer for an account that does not exist and for a wrong key. */
export const noAccount = (id: string) => new ApiError(404, `No sync account found with id '${id}'.`);

const accountObject = (a: SyncAccount) => ({
  id: a.id,
  head: a.head,
  snapshot_seq: a.snapshotSeq,
  log: { batches: a.batches, bytes: a.bytes },
});

/** The sync routes: accounts of sealed batches and snapshots, each its key holder's alone. */
export function addSyncRoutes(
  app: Hono,
  { store, settings, resources, spendNewAccount, now }: SyncRouteDeps,
): void {
  const seconds = () => Math.floor(now() / 1000);
  const body = async (c: Context) => parseBody(await c.req.text());
  const accountId = (c: Context) => readAccountId(c.req.param('account_id'));
  const found = async (id: string) => {
    const account = await store.getAccount(id);
    if (!account) throw noAccount(id);
    return account;
  };

  const written = (c: Context, id: string, result: SyncWrite, status: 200 | 201) => {
    if (result.ok) return c.json({ id, seq: result.seq }, status);
    switch (result.refusal) {
      case 'gone':
        throw noAccount(id);
      case 'behind':
        throw new ApiError(
          409,
          `The account has changes after the ones you read (its head is ${result.head}); read them first.`,
          'invalid_request_error',
          'behind',
        );
      case 'full':
        throw new ApiError(
          507,
          `The account would keep more than ${settings.maxAccountBytes} bytes; put a snapshot in place of its log.`,
          'invalid_request_error',
          'account_full',
        );
    }
  };

  // Made by the first device with the key derived from its phrase; the same call again (a lost answer)
  // finds it. Another key for an existing id gets the 404 of an account that does not exist.
  app.post('/v1/sync/accounts', async (c) => {
    const id = readAccountCreate(await body(c));
    const key = c.req.header(SYNC_KEY_HEADER);
    if (!isWellFormedKey(key)) throw noAccount(id);
    if ((await store.getAccount(id)) === null) {
      await spendNewAccount(c);
      if (await store.createAccount(id, keyHash(key), seconds())) {
        return c.json(accountObject(await found(id)), 201);
      }
    }
    if (!(await holdsKey(resources, id, key))) throw noAccount(id);
    return c.json(accountObject(await found(id)), 200);
  });

  app.get('/v1/sync/accounts/:account_id/batches', async (c) => {
    const id = accountId(c);
    const read = await store.read(id, readAfter(c.req.query()), SYNC_PAGE_BYTES);
    if (!read) throw noAccount(id);
    return c.json({
      ...accountObject(read.account),
      snapshot: read.snapshot,
      batches: read.batches,
      more: read.more,
    });
  });

  app.post('/v1/sync/accounts/:account_id/batches', async (c) => {
    const id = accountId(c);
    const { after, data } = readAppend(await body(c));
    return written(c, id, await store.append(id, after, data, settings.maxAccountBytes, seconds()), 201);
  });

  app.put('/v1/sync/accounts/:account_id/snapshot', async (c) => {
    const id = accountId(c);
    const { seq, data } = readSnapshot(await body(c), settings.maxAccountBytes);
    return written(c, id, await store.compact(id, seq, data, settings.maxAccountBytes, seconds()), 200);
  });

  app.delete('/v1/sync/accounts/:account_id', async (c) => {
    const id = accountId(c);
    if (!(await store.deleteAccount(id))) throw noAccount(id);
    return c.json({ id, deleted: true });
  });
}
