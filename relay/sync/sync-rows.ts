/*
 * Turns a stored account row into the `SyncAccount` that the store hands out, copying the values
 * unchanged under camelCase names.
 */
import type { SyncAccount } from './sync-store';

/** The account columns, in the order `toAccount` reads them. */
export const ACCOUNT_COLUMNS =
  'id, key_hash, head, snapshot_seq, snapshot_bytes, bytes, batches, created_at, updated_at';

/**
 * `toAccount` converts nothing, so a driver that gives big integers as strings must turn them into
 * numbers first.
 */
export interface AccountRow {
  id: string;
  key_hash: string;
  head: number;
  snapshot_seq: number;
  snapshot_bytes: number;
  bytes: number;
  batches: number;
  created_at: number;
  updated_at: number;
}

export const toAccount = (r: AccountRow): SyncAccount => ({
  id: r.id,
  keyHash: r.key_hash,
  head: r.head,
  snapshotSeq: r.snapshot_seq,
  snapshotBytes: r.snapshot_bytes,
  bytes: r.bytes,
  batches: r.batches,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});
