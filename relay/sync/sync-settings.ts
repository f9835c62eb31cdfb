import { int } from '../settings';

export interface SyncSettings {
  /** The most an account keeps, in bytes of sealed data (its snapshot and the batches after it). */
  maxAccountBytes: number;
  /** New accounts a day per IPv6 /64; an IPv4 address, which carriers share, gets ten times as many. 0 lifts it. */
  accountsPerAddressPerDay: number;
}

/** The largest sealed batch a device may append. */
export const SYNC_MAX_BATCH_BYTES = 64 * 1024;

/** The sync part of the relay's settings, from its environment (see relay/README.md). */
export function readSyncSettings(env: NodeJS.ProcessEnv = process.env): SyncSettings {
  return {
    maxAccountBytes: int(env, 'RELAY_SYNC_MAX_ACCOUNT_BYTES', 5 * 1024 * 1024, SYNC_MAX_BATCH_BYTES),
    accountsPerAddressPerDay: int(env, 'RELAY_SYNC_ACCOUNTS_PER_ADDRESS', 5, 0),
  };
}
