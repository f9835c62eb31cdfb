/** The stored records and the contract of the sync store (SQLite and PostgreSQL). */

/**
 * An account: sealed batches in the order the relay numbered them, and at most one sealed snapshot
 * that stands for every batch up to its sequence. The relay cannot open either.
 */
export interface SyncAccount {
  /** 32 hex digits, derived on the devices from their recovery phrase. */
  id: string;
  /** The SHA-256 digest of the account's access key, hex; the key itself is never kept. */
  keyHash: string;
  /** The last sequence given to a batch (0: none yet). */
  head: number;
  /** The sequence the snapshot stands for (0: no snapshot). */
  snapshotSeq: number;
  /** The snapshot's size in bytes of sealed data (0: none). */
  snapshotBytes: number;
  /** What the account keeps, in bytes of sealed data: the snapshot and every batch after it. */
  bytes: number;
  /** How many batches the log holds after the snapshot. */
  batches: number;
  createdAt: number;
  updatedAt: number;
}

/** A sealed message with its sequence. */
export interface SealedItem {
  seq: number;
  data: string;
}

/** What a device reads after a sequence it has. */
export interface SyncRead {
  account: SyncAccount;
  /** The snapshot, when the device is behind it. */
  snapshot: SealedItem | null;
  /** The batches after what the device has (or after the snapshot), in order, up to the page's size. */
  batches: SealedItem[];
  /** Whether batches after the last one given are left for the next read. */
  more: boolean;
}

/** Why an append or a compaction was not stored. */
export type SyncRefusal =
  /** The account is gone (deleted meanwhile). */
  | 'gone'
  /** Another device wrote first: the device must read what it has not seen, then try again. */
  | 'behind'
  /** The account would keep more than it may. */
  | 'full';

export type SyncWrite = { ok: true; seq: number } | { ok: false; refusal: SyncRefusal; head: number };

/** The size a sealed message counts for: the bytes its base64url text stands for. */
export const sealedBytes = (data: string): number => Math.floor((data.length * 3) / 4);

/**
 * Sync accounts. Every operation is atomic on its own, also between relay instances that share one
 * store, and rejects only on a failure of the store itself.
 */
export interface SyncStore {
  /** Adds an empty account; false (nothing changed) when one with that id exists. */
  createAccount(id: string, keyHash: string, nowSec: number): Promise<boolean>;
  getAccount(id: string): Promise<SyncAccount | null>;
  /**
   * Appends a batch as the sequence after `after`, which must be the account's head: a device appends
   * only once it has read every batch before. The account may then keep at most `maxBytes`.
   */
  append(id: string, after: number, data: string, maxBytes: number, nowSec: number): Promise<SyncWrite>;
  /**
   * What comes after sequence `after`: the snapshot when `after` is before it, then the batches in order
   * until their sealed bytes pass `pageBytes` (at least one). Null when there is no such account.
   */
  read(id: string, after: number, pageBytes: number): Promise<SyncRead | null>;
  /**
   * Puts `data` in place of every batch up to `seq` (and of an older snapshot), in one step. `seq` must
   * lie after the present snapshot and not after the head ('behind' otherwise); the account may then
   * keep at most `maxBytes`.
   */
  compact(id: string, seq: number, data: string, maxBytes: number, nowSec: number): Promise<SyncWrite>;
  /** Removes the account with everything it keeps; false when there was none. */
  deleteAccount(id: string): Promise<boolean>;
  close(): Promise<void>;
}
