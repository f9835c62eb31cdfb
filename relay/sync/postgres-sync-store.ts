/*
 * Keeps, for each account, a numbered log of sealed batches and at most one snapshot that stands
 * for the batches up to its sequence. `append` adds at the head, `compact` swaps a leading stretch
 * of the log for a snapshot, and `read` returns what a client at a given sequence lacks. The
 * account row holds the head and running totals that the two writers must keep in step with the
 * batch rows, so both lock that row first. Refusals come back as results with the current head,
 * not as exceptions.
 */
import type pg from 'pg';
import { inTransaction, type PostgresPoolOptions } from '../store/postgres-pool';
import { openMigratedPool } from '../store/postgres-schema';
import { ACCOUNT_COLUMNS, type AccountRow, toAccount } from './sync-rows';
import {
  type SealedItem,
  type SyncAccount,
  type SyncRead,
  type SyncStore,
  type SyncWrite,
  sealedBytes,
} from './sync-store';

/** The sync store in PostgreSQL, shared by any number of relay instances. */
export class PostgresSyncStore implements SyncStore {
  readonly #pool: pg.Pool;

  /**
   * Private so that a store is obtained through `open`, after the schema has been migrated.
   */
  private constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /** Connects (a few connections of its own) and brings the schema to this code's version. */
  static async open(url: string, options: PostgresPoolOptions = {}): Promise<PostgresSyncStore> {
    // The caller's options are spread last, so a given `poolSize` replaces the 4.
    return new PostgresSyncStore(await openMigratedPool(url, { poolSize: 4, ...options }));
  }

  /**
   * An id already taken gives false and leaves the existing account and its key hash as they were.
   */
  async createAccount(id: string, keyHash: string, nowSec: number): Promise<boolean> {
    const created = await this.#pool.query(
      'INSERT INTO sync_accounts (id, key_hash, created_at, updated_at) VALUES ($1, $2, $3, $3) ON CONFLICT DO NOTHING',
      [id, keyHash, nowSec],
    );
    return (created.rowCount ?? 0) > 0;
  }

  /** The account, locked for the rest of the transaction when `forUpdate`. */
  async #account(db: pg.ClientBase | pg.Pool, id: string, forUpdate = false): Promise<SyncAccount | null> {
    // A caller that wants the lock must pass its transaction's client. Run directly on the pool,
    // the statement would be its own transaction and the lock would end with it.
    const row = (
      await db.query<AccountRow>(
        `SELECT ${ACCOUNT_COLUMNS} FROM sync_accounts WHERE id = $1${forUpdate ? ' FOR UPDATE' : ''}`,
        [id],
      )
    ).rows[0];
    return row ? toAccount(row) : null;
  }

  getAccount(id: string): Promise<SyncAccount | null> {
    return this.#account(this.#pool, id);
  }

  /**
   * `after` must equal the current head, so a client has to have seen everything before it adds.
   * With head 7, two clients may both send `after` 7: the first stores batch 8, the second is
   * refused as behind with head 8 and must read first.
   */
  append(id: string, after: number, data: string, maxBytes: number, nowSec: number): Promise<SyncWrite> {
    return inTransaction(this.#pool, async (db): Promise<SyncWrite> => {
      // The row lock puts the appends of one account in a line across every relay.
      const account = await this.#account(db, id, true);
      if (!account) return { ok: false, refusal: 'gone', head: 0 };
      if (account.head !== after) return { ok: false, refusal: 'behind', head: account.head };
      const size = sealedBytes(data);
      // `maxBytes` covers batches and snapshot together, and a total exactly equal to it is
      // accepted.
      if (account.bytes + size > maxBytes) return { ok: false, refusal: 'full', head: account.head };
      const seq = account.head + 1;
      await db.query('INSERT INTO sync_batches (account_id, seq, bytes, data) VALUES ($1, $2, $3, $4)', [
        id,
        seq,
        size,
        data,
      ]);
      await db.query(
        'UPDATE sync_accounts SET head = $1, bytes = bytes + $2, batches = batches + 1, updated_at = $3 WHERE id = $4',
        [seq, size, nowSec, id],
      );
      return { ok: true, seq };
    });
  }

  /**
   * Returns null for an unknown account. Otherwise the reader gets the snapshot if it is older
   * than that, then batches in sequence up to about `pageBytes`; the snapshot's size is not
   * counted in the page.
   */
  read(id: string, after: number, pageBytes: number): Promise<SyncRead | null> {
    return inTransaction(this.#pool, async (db): Promise<SyncRead | null> => {
      // One snapshot of the data for the whole read: a compaction meanwhile is seen whole or not at all.
      await db.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const account = await this.#account(db, id);
      if (!account) return null;
      let snapshot: SealedItem | null = null;
      let from = after;
      // Batches up to `snapshotSeq` have been deleted, so a reader before that point needs the
      // snapshot. With a snapshot at 5, a reader at 3 gets it and the batches from 6 on; a reader
      // at 5 gets batches alone.
      if (account.snapshotSeq > 0 && after < account.snapshotSeq) {
        const row = (await db.query('SELECT snapshot FROM sync_accounts WHERE id = $1', [id])).rows[0];
        snapshot = { seq: account.snapshotSeq, data: row.snapshot };
        from = account.snapshotSeq;
      }
      // Enough rows for the page: sizes are read first, then only the rows that fit.
      const sizes = (
        await db.query<{ seq: number; bytes: number }>(
          'SELECT seq, bytes FROM sync_batches WHERE account_id = $1 AND seq > $2 ORDER BY seq',
          [id, from],
        )
      ).rows;
      let bytes = 0;
      let last = from;
      let taken = 0;
      for (const s of sizes) {
        // The first batch is taken whatever its size, or a batch larger than the page would stop
        // the reader for good. With a page of 100 and sizes 60, 30 and 20, two are taken (90) and
        // `more` is true.
        if (taken > 0 && bytes + s.bytes > pageBytes) break;
        bytes += s.bytes;
        last = s.seq;
        taken++;
      }
      const batches =
        taken === 0
          ? []
          : (
              await db.query<SealedItem>(
                'SELECT seq, data FROM sync_batches WHERE account_id = $1 AND seq > $2 AND seq <= $3 ORDER BY seq',
                [id, from, last],
              )
            ).rows;
      return { account, snapshot, batches, more: taken < sizes.length };
    });
  }

  /**
   * Accepts a `seq` above the old snapshot and no higher than the head: with a snapshot at 5 and
   * head 9, that is 6 to 9. The head does not change, so numbering goes on from 10.
   */
  compact(id: string, seq: number, data: string, maxBytes: number, nowSec: number): Promise<SyncWrite> {
    return inTransaction(this.#pool, async (db): Promise<SyncWrite> => {
      const account = await this.#account(db, id, true);
      if (!account) return { ok: false, refusal: 'gone', head: 0 };
      if (seq <= account.snapshotSeq || seq > account.head) {
        return { ok: false, refusal: 'behind', head: account.head };
      }
      const replaced = (
        await db.query<{ n: number; bytes: number }>(
          'SELECT COUNT(*)::bigint AS n, COALESCE(SUM(bytes), 0)::bigint AS bytes FROM sync_batches ' +
            'WHERE account_id = $1 AND seq <= $2',
          [id, seq],
        )
      ).rows[0];
      const size = sealedBytes(data);
      // The new total loses the replaced batches and the old snapshot and gains the new one: 1000
      // - 600 - 200 + 150 = 350. It is checked before anything is deleted, so a refusal leaves the
      // account untouched.
      const bytes = account.bytes - replaced.bytes - account.snapshotBytes + size;
      if (bytes > maxBytes) return { ok: false, refusal: 'full', head: account.head };
      await db.query('DELETE FROM sync_batches WHERE account_id = $1 AND seq <= $2', [id, seq]);
      await db.query(
        'UPDATE sync_accounts SET snapshot = $1, snapshot_seq = $2, snapshot_bytes = $3, bytes = $4, ' +
          'batches = batches - $5, updated_at = $6 WHERE id = $7',
        [data, seq, size, bytes, replaced.n, nowSec, id],
      );
      return { ok: true, seq };
    });
  }

  async deleteAccount(id: string): Promise<boolean> {
    return ((await this.#pool.query('DELETE FROM sync_accounts WHERE id = $1', [id])).rowCount ?? 0) > 0;
  }

  async close(): Promise<void> {
    // A pg pool rejects a second `end`, so closing again after it has ended does nothing.
    if (!this.#pool.ended) await this.#pool.end();
  }
}
