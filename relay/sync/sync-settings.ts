import { RelaySettingsError } from '../settings';

export interface SyncSettings {
  /** The most an account keeps, in bytes of sealed data (its snapshot and the batches after it). */
  maxAccountBytes: number;
  /** New accounts a day per IPv6 /64; an IPv4 address, which carriers share, gets ten times as many. 0 lifts it. */
  accountsPerAddressPerDay: number;
}

/** The largest sealed batch a device may append. */
export const SYNC_MAX_BATCH_BYTES = 64 * 1024;

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new RelaySettingsError(`${name} must be a whole number of at least ${min}.`);
  }
  return value;
}

/** The sync part of the relay's settings, from its environment (see relay/README.md). */
export function readSyncSettings(env: NodeJS.ProcessEnv = process.env): SyncSettings {
  return {
    maxAccountBytes: whole(env, 'RELAY_SYNC_MAX_ACCOUNT_BYTES', 5 * 1024 * 1024, SYNC_MAX_BATCH_BYTES),
    accountsPerAddressPerDay: whole(env, 'RELAY_SYNC_ACCOUNTS_PER_ADDRESS', 5, 0),
  };
}
