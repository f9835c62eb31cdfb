/*
 * Holds each account's sealed batches and its snapshot in SQLite, giving the same results and
 * refusals as the PostgreSQL store. Where that one locks an account's row, this one runs `append`
 * and `compact` in immediate transactions, which let one writer at a time into the whole file.
 * Both update the totals on the account row together with the batch rows, and later size checks
 * rely on those totals. `read` walks the log lazily and stops once its page is full.
 */
import type Database from 'better-sqlite3';
import { openSqliteFile, preparedOnce } from '../store/sqlite-schema';
import { ACCOUNT_COLUMNS, type AccountRow, toAccount } from './sync-rows';
import {
  type SealedItem,
  type SyncAccount,
  type SyncRead,
  type SyncStore,
  type SyncWrite,
  sealedBytes,
} from './sync-store';

/** The sync store in the relay's SQLite file, beside its threads (on a connection of its own). */
export class SqliteSyncStore implements SyncStore {
  readonly #db: Database.Database;
  readonly #sql: (text: string) => Database.Statement;

  /**
   * Opening also migrates the schema, so this store works whether or not the relay store has
   * opened the file before.
   */
  constructor(path: string) {
    this.#db = openSqliteFile(path);
    this.#sql = preparedOnce(this.#db);
  }

  async createAccount(id: string, keyHash: string, nowSec: number): Promise<boolean> {
    return (
      this.#sql(
        'INSERT INTO sync_accounts (id, key_hash, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(id, keyHash, nowSec, nowSec).changes > 0
    );
  }

  #account(id: string): SyncAccount | null {
    const row = this.#sql(`SELECT ${ACCOUNT_COLUMNS} FROM sync_accounts WHERE id = ?`).get(id) as
      | AccountRow
      | undefined;
    return row ? toAccount(row) : null;
  }

  async getAccount(id: string): Promise<SyncAccount | null> {
    return this.#account(id);
  }

  /**
   * The write lock is taken before the head is read, so no other connection can move the head
   * between the comparison and the insert. A writer that finds the file locked waits up to the
   * `busy_timeout` set on opening, then throws.
   */
  async append(
    id: string,
    after: number,
    data: string,
    maxBytes: number,
    nowSec: number,
  ): Promise<SyncWrite> {
    return this.#db
      .transaction((): SyncWrite => {
        const account = this.#account(id);
        if (!account) return { ok: false, refusal: 'gone', head: 0 };
        if (account.head !== after) return { ok: false, refusal: 'behind', head: account.head };
        const size = sealedBytes(data);
        if (account.bytes + size > maxBytes) return { ok: false, refusal: 'full', head: account.head };
        // Sequences have no gaps: the first batch of an account is 1, as `head` starts at 0.
        const seq = account.head + 1;
        this.#sql('INSERT INTO sync_batches (account_id, seq, bytes, data) VALUES (?, ?, ?, ?)').run(
          id,
          seq,
          size,
          data,
        );
        this.#sql(
          'UPDATE sync_accounts SET head = ?, bytes = bytes + ?, batches = batches + 1, updated_at = ? WHERE id = ?',
        ).run(seq, size, nowSec, id);
        return { ok: true, seq };
      })
      .immediate();
  }

  async read(id: string, after: number, pageBytes: number): Promise<SyncRead | null> {
    // The transaction makes its selects see one state of the file. Without it, a compaction from
    // another connection could delete batches after the account was read, leaving a gap with no
    // snapshot to fill it.
    return this.#db.transaction((): SyncRead | null => {
      const account = this.#account(id);
      if (!account) return null;
      let snapshot: SealedItem | null = null;
      let from = after;
      // A reader behind the snapshot continues from the snapshot's sequence, since the batches
      // before it are gone.
      if (account.snapshotSeq > 0 && after < account.snapshotSeq) {
        const row = this.#sql('SELECT snapshot FROM sync_accounts WHERE id = ?').get(id) as {
          snapshot: string;
        };
        snapshot = { seq: account.snapshotSeq, data: row.snapshot };
        from = account.snapshotSeq;
      }
      const batches: SealedItem[] = [];
      let bytes = 0;
      let more = false;
      // Rows are fetched one by one, so batches beyond the page are not all loaded. Leaving the
      // loop closes the iterator, which frees the cached statement for the next read.
      for (const item of this.#sql(
        'SELECT seq, data FROM sync_batches WHERE account_id = ? AND seq > ? ORDER BY seq',
      ).iterate(id, from) as IterableIterator<SealedItem>) {
        // Measured before adding, and skipped for the first batch so that an oversized one still
        // gets through. Reaching this point proves that another batch exists, hence `more`.
        if (batches.length > 0 && bytes + sealedBytes(item.data) > pageBytes) {
          more = true;
          break;
        }
        batches.push(item);
        bytes += sealedBytes(item.data);
      }
      return { account, snapshot, batches, more };
    })();
  }

  async compact(id: string, seq: number, data: string, maxBytes: number, nowSec: number): Promise<SyncWrite> {
    return this.#db
      .transaction((): SyncWrite => {
        const account = this.#account(id);
        if (!account) return { ok: false, refusal: 'gone', head: 0 };
        // Refuses a snapshot no newer than the stored one, which would move the account backwards,
        // and one that claims batches not yet written.
        if (seq <= account.snapshotSeq || seq > account.head) {
          return { ok: false, refusal: 'behind', head: account.head };
        }
        const replaced = this.#sql(
          'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM sync_batches WHERE account_id = ? AND seq <= ?',
        ).get(id, seq) as { n: number; bytes: number };
        const size = sealedBytes(data);
        // `bytes` includes the old snapshot, so that is subtracted along with the replaced
        // batches. With 500 in total, 300 replaced, an old snapshot of 100 and a new one of 120,
        // the result is 220.
        const bytes = account.bytes - replaced.bytes - account.snapshotBytes + size;
        if (bytes > maxBytes) return { ok: false, refusal: 'full', head: account.head };
        this.#sql('DELETE FROM sync_batches WHERE account_id = ? AND seq <= ?').run(id, seq);
        this.#sql(
          'UPDATE sync_accounts SET snapshot = ?, snapshot_seq = ?, snapshot_bytes = ?, bytes = ?, ' +
            'batches = batches - ?, updated_at = ? WHERE id = ?',
        ).run(data, seq, size, bytes, replaced.n, nowSec, id);
        return { ok: true, seq };
      })
      .immediate();
  }

  /**
   * The account's batches go with it through the cascade on `sync_batches`; false means there was
   * no such account.
   */
  async deleteAccount(id: string): Promise<boolean> {
    return this.#sql('DELETE FROM sync_accounts WHERE id = ?').run(id).changes > 0;
  }

  async close(): Promise<void> {
    this.#db.close();
  }
}
