import type { Hono, MiddlewareHandler } from 'hono';
import type { Budgets } from '../budgets';
import { type OwnedResources, ownerGuard } from '../owner-key';
import { readAccountId } from './sync-requests';
import { addSyncRoutes, noAccount, SYNC_KEY_HEADER } from './sync-routes';
import type { SyncSettings } from './sync-settings';
import type { SyncStore } from './sync-store';

export interface Sync {
  store: SyncStore;
  /** Lets a request reach an account only with its access key, spending the account's budget. */
  ownerGuard(budgets: Budgets): MiddlewareHandler;
  /** Adds the sync routes; a new account counts against its address's share of `budgets`. */
  addRoutes(app: Hono, budgets: Budgets): void;
  close(): Promise<void>;
}

const DAY_MS = 86_400_000;

/** Sync for the relay: accounts of sealed changes, reached with their access key. */
export function createSync(settings: SyncSettings, store: SyncStore, deps: { now: () => number }): Sync {
  const resources: OwnedResources = {
    keyHashOf: async (id) => (await store.getAccount(id))?.keyHash,
    // Every account has its key from the start.
    bindKey: async () => false,
  };

  return {
    store,
    ownerGuard: (budgets) =>
      ownerGuard({
        kind: 'sync',
        param: 'account_id',
        readId: (raw) => readAccountId(raw),
        resources,
        notFound: noAccount,
        budgets,
        header: SYNC_KEY_HEADER,
      }),
    addRoutes(app, budgets) {
      // Only an account that is really made counts, never a device finding its account again.
      const newAccounts = budgets.creations({
        name: 'new-sync-accounts',
        perAddress: settings.accountsPerAddressPerDay,
        windowMs: DAY_MS,
      });
      addSyncRoutes(app, {
        store,
        settings,
        resources,
        spendNewAccount: async (c) => {
          await newAccounts(c, async () => {});
        },
        now: deps.now,
      });
    },
    close: () => store.close(),
  };
}
