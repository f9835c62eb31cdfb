/*
 * Stores threads, their messages and the runs that answer them in one SQLite database, along with
 * request counts per time window. While a thread has a run that is queued or in progress,
 * `addMessage` and `createRun` are refused with that run's id. A worker takes a run with
 * `claimRun`, extends its lease with `renewLease` and ends it with `completeRun` or `failRun`;
 * those three act only while the run is still in progress under the claim's owner. better-sqlite3
 * works synchronously, so no other code of this process runs in the middle of a transaction.
 */
import type Database from 'better-sqlite3';
import type {
  GuardedResult,
  ListQuery,
  MessagePage,
  MessageRecord,
  RelayStore,
  RunClaim,
  RunRecord,
  ThreadRecord,
} from './relay-store';
import { openSqliteFile, preparedOnce, sqliteSchemaVersion } from './sqlite-schema';
import {
  cursorBounds,
  MESSAGE_COLUMNS,
  type MessageRow,
  RUN_COLUMNS,
  type RunRow,
  THREAD_COLUMNS,
  type ThreadRow,
  toMessage,
  toRun,
  toThread,
} from './store-rows';

/** The relay store in one SQLite file. */
export class SqliteRelayStore implements RelayStore {
  readonly #db: Database.Database;
  /**
   * Finds the run that blocks a thread. Its status list must match the partial unique index
   * `runs_one_active`, which enforces the same rule in the database.
   */
  readonly #activeRun: Database.Statement<[string], { id: string }>;
  readonly #insertMessage: Database.Statement;
  readonly #insertRun: Database.Statement;
  /** Each statement is prepared once. */
  readonly #sql: (text: string) => Database.Statement;

  constructor(path: string) {
    this.#db = openSqliteFile(path);
    this.#sql = preparedOnce(this.#db);
    this.#activeRun = this.#db.prepare(
      "SELECT id FROM runs WHERE thread_id = ? AND status IN ('queued', 'in_progress') LIMIT 1",
    );
    this.#insertMessage = this.#db.prepare(
      'INSERT INTO messages (id, thread_id, role, content, assistant_id, run_id, created_at) ' +
        'VALUES (@id, @threadId, @role, @content, @assistantId, @runId, @createdAt)',
    );
    // Binds by property name from the whole record and leaves out its start, end and error fields,
    // so a new row has those columns NULL and `attempts` at 0.
    this.#insertRun = this.#db.prepare(
      'INSERT INTO runs (id, thread_id, assistant_id, status, created_at) ' +
        'VALUES (@id, @threadId, @assistantId, @status, @createdAt)',
    );
  }

  /** The schema version of the file. */
  schemaVersion(): number {
    return sqliteSchemaVersion(this.#db);
  }

  async createThread(thread: ThreadRecord): Promise<void> {
    this.#sql('INSERT INTO threads (id, created_at, key_hash) VALUES (?, ?, ?)').run(
      thread.id,
      thread.createdAt,
      thread.keyHash,
    );
  }

  async getThread(id: string): Promise<ThreadRecord | null> {
    const row = this.#sql(`SELECT ${THREAD_COLUMNS} FROM threads WHERE id = ?`).get(id) as
      | ThreadRow
      | undefined;
    return row ? toThread(row) : null;
  }

  /**
   * The `key_hash IS NULL` test makes the first binding final: a later call changes no row and
   * gets false, as does an unknown id.
   */
  async bindThreadKey(id: string, keyHash: string): Promise<boolean> {
    return (
      this.#sql('UPDATE threads SET key_hash = ? WHERE id = ? AND key_hash IS NULL').run(keyHash, id)
        .changes > 0
    );
  }

  /**
   * The first proposal ever stored in the file wins. If 1000 is stored and a restart proposes
   * 2000, the insert does nothing and the select still gives 1000, so the deadline does not move
   * with each start.
   */
  async unboundThreadsUntil(proposedMs: number): Promise<number> {
    this.#sql(
      "INSERT INTO relay_meta (key, value) VALUES ('unbound_threads_until', ?) ON CONFLICT DO NOTHING",
    ).run(proposedMs);
    return (
      this.#sql("SELECT value FROM relay_meta WHERE key = 'unbound_threads_until'").get() as { value: number }
    ).value;
  }

  async deleteUnboundThreads(): Promise<number> {
    return this.#sql('DELETE FROM threads WHERE key_hash IS NULL').run().changes;
  }

  async deleteThread(id: string): Promise<boolean> {
    return this.#sql('DELETE FROM threads WHERE id = ?').run(id).changes > 0;
  }

  /**
   * The check and the insert share an immediate transaction, which takes the write lock before
   * reading. Otherwise another process could start a run between the two steps, and the message
   * would slip in while that run is active.
   */
  async addMessage(message: MessageRecord): Promise<GuardedResult> {
    return this.#db
      .transaction((): GuardedResult => {
        const active = this.#activeRun.get(message.threadId);
        if (active) return { ok: false, activeRunId: active.id };
        this.#insertMessage.run(message);
        return { ok: true };
      })
      .immediate();
  }

  /**
   * Pages by `seq`, the insertion order, because `created_at` need not be unique. A cursor is a
   * message id and is looked up within this thread, so an id from another thread counts as
   * unknown.
   */
  async listMessages(threadId: string, query: ListQuery): Promise<MessagePage> {
    const seqOf = (id: string) =>
      (
        this.#sql('SELECT seq FROM messages WHERE id = ? AND thread_id = ?').get(id, threadId) as
          | { seq: number }
          | undefined
      )?.seq;
    const where = ['thread_id = ?'];
    const params: (string | number)[] = [threadId];
    for (const { cursor, op } of cursorBounds(query)) {
      const seq = seqOf(cursor);
      // An unknown cursor gives an empty last page; dropping the bound instead would restart the
      // listing from its beginning.
      if (seq === undefined) return { data: [], hasMore: false };
      where.push(`seq ${op} ?`);
      params.push(seq);
    }
    // Values go in as parameters, so the text varies only with the order and the cursors present,
    // which keeps the number of cached statements small. One row beyond the limit is asked for:
    // with a limit of 20, 21 rows mean a page of 20 and `hasMore` true.
    const rows = this.#sql(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${where.join(' AND ')} ` +
        `ORDER BY seq ${query.order === 'asc' ? 'ASC' : 'DESC'} LIMIT ?`,
    ).all(...params, query.limit + 1) as MessageRow[];
    return { data: rows.slice(0, query.limit).map(toMessage), hasMore: rows.length > query.limit };
  }

  /**
   * Descending order makes LIMIT keep the newest messages; the reversal then puts them oldest
   * first.
   */
  async history(threadId: string, limit: number): Promise<MessageRecord[]> {
    const rows = this.#sql(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE thread_id = ? ORDER BY seq DESC LIMIT ?`,
    ).all(threadId, limit) as MessageRow[];
    return rows.reverse().map(toMessage);
  }

  /**
   * Looking first turns the usual conflict into a result with the active run's id, where the
   * unique index alone would throw.
   */
  async createRun(run: RunRecord): Promise<GuardedResult> {
    return this.#db
      .transaction((): GuardedResult => {
        const active = this.#activeRun.get(run.threadId);
        if (active) return { ok: false, activeRunId: active.id };
        this.#insertRun.run(run);
        return { ok: true };
      })
      .immediate();
  }

  async getRun(threadId: string, runId: string): Promise<RunRecord | null> {
    const row = this.#sql(`SELECT ${RUN_COLUMNS} FROM runs WHERE id = ? AND thread_id = ?`).get(
      runId,
      threadId,
    ) as RunRow | undefined;
    return row ? toRun(row) : null;
  }

  /**
   * Takes the named run, or the one with the earliest creation time when no id is given, and
   * returns null if nothing can be claimed. A run is claimable when queued, or when in progress
   * with a lapsed lease, as long as attempts remain. Leases are in milliseconds, while the run's
   * own timestamps are in seconds.
   */
  async claimRun(opts: {
    runId?: string;
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    maxAttempts: number;
  }): Promise<RunClaim | null> {
    const nowSec = Math.floor(opts.nowMs / 1000);
    // This sweep covers all threads, even when one run is named. With `maxAttempts` 3, the third
    // claim raises `attempts` to 3; once that lease lapses, the next call fails the run, and its
    // thread accepts messages again.
    return this.#db
      .transaction((): RunClaim | null => {
        // Runs whose every attempt ran out of time are failed, not tried for ever.
        this.#sql(
          "UPDATE runs SET status = 'failed', failed_at = ?, error_code = 'server_error', " +
            "error_message = 'The run was not finished in time.', owner = NULL, lease_until = NULL " +
            "WHERE status = 'in_progress' AND lease_until < ? AND attempts >= ?",
        ).run(nowSec, opts.nowMs, opts.maxAttempts);
        // The comparison is strict: a lease until 5000 still holds at 5000 and can be taken over
        // at 5001.
        const claimable =
          "(status = 'queued' OR (status = 'in_progress' AND lease_until < @nowMs)) AND attempts < @max";
        const row = (
          opts.runId === undefined
            ? this.#sql(`SELECT id FROM runs WHERE ${claimable} ORDER BY created_at LIMIT 1`).get({
                nowMs: opts.nowMs,
                max: opts.maxAttempts,
              })
            : this.#sql(`SELECT id FROM runs WHERE id = @id AND ${claimable}`).get({
                id: opts.runId,
                nowMs: opts.nowMs,
                max: opts.maxAttempts,
              })
        ) as { id: string } | undefined;
        if (!row) return null;
        // COALESCE keeps the start time of the first attempt when a run is taken over. Replacing
        // `owner` is what shuts out the previous worker, so workers must use different owner
        // values.
        this.#sql(
          "UPDATE runs SET status = 'in_progress', started_at = COALESCE(started_at, ?), owner = ?, " +
            'lease_until = ?, attempts = attempts + 1 WHERE id = ?',
        ).run(nowSec, opts.owner, opts.leaseUntilMs, row.id);
        // Read again after the update, so that the claim carries the new status and start time.
        const run = this.#sql(`SELECT ${RUN_COLUMNS} FROM runs WHERE id = ?`).get(row.id) as RunRow;
        return { run: toRun(run), owner: opts.owner };
      })
      .immediate();
  }

  /**
   * Returns false, storing no reply, when another owner has taken the run or it has already ended.
   * A lapsed lease alone does not prevent completion.
   */
  async completeRun(claim: RunClaim, reply: MessageRecord, nowSec: number): Promise<boolean> {
    return this.#db
      .transaction((): boolean => {
        const changed = this.#sql(
          "UPDATE runs SET status = 'completed', completed_at = ?, owner = NULL, lease_until = NULL " +
            "WHERE id = ? AND owner = ? AND status = 'in_progress'",
        ).run(nowSec, claim.run.id, claim.owner).changes;
        if (changed === 0) return false;
        // In the same transaction as the status change: if this insert throws, for instance on a
        // second reply for the run, the run goes back to being in progress.
        this.#insertMessage.run(reply);
        return true;
      })
      .immediate();
  }

  async failRun(claim: RunClaim, error: { code: string; message: string }, nowSec: number): Promise<boolean> {
    return (
      this.#sql(
        "UPDATE runs SET status = 'failed', failed_at = ?, error_code = ?, error_message = ?, owner = NULL, " +
          "lease_until = NULL WHERE id = ? AND owner = ? AND status = 'in_progress'",
      ).run(nowSec, error.code, error.message, claim.run.id, claim.owner).changes > 0
    );
  }

  /**
   * False tells the worker that it no longer holds the run. A lapsed lease can still be renewed
   * until someone else claims the run.
   */
  async renewLease(claim: RunClaim, leaseUntilMs: number): Promise<boolean> {
    return (
      this.#sql("UPDATE runs SET lease_until = ? WHERE id = ? AND owner = ? AND status = 'in_progress'").run(
        leaseUntilMs,
        claim.run.id,
        claim.owner,
      ).changes > 0
    );
  }

  /**
   * Adds one to each key's count and returns the new counts in the order of `keys`, this request
   * included. A key's first request in a window gives 1, and a key listed twice is counted twice.
   * The shared transaction means a failure leaves none of the keys counted.
   */
  async countRequests(keys: string[], windowStartMs: number, windowEndMs: number): Promise<number[]> {
    const count = this.#sql(
      'INSERT INTO request_counts (key, window_start, window_end, count) VALUES (?, ?, ?, 1) ' +
        'ON CONFLICT (key, window_start) DO UPDATE SET count = count + 1 RETURNING count',
    );
    return this.#db.transaction(() =>
      keys.map((key) => (count.get(key, windowStartMs, windowEndMs) as { count: number }).count),
    )();
  }

  async heaviestRequestCounts(
    prefix: string,
    windowStartMs: number,
    limit: number,
  ): Promise<{ key: string; count: number }[]> {
    // Comparing with `substr` matches the prefix literally, whereas LIKE would treat `%` and `_`
    // in it as wildcards. Equal counts are ordered by key, so the result is stable.
    return this.#sql(
      'SELECT key, count FROM request_counts WHERE window_start = ? AND substr(key, 1, ?) = ? ' +
        'ORDER BY count DESC, key LIMIT ?',
    ).all(windowStartMs, prefix.length, prefix, limit) as { key: string; count: number }[];
  }

  /**
   * Goes by the window's end, so a long window that began early is kept while it runs; one ending
   * exactly at `beforeMs` also stays.
   */
  async forgetRequestCounts(beforeMs: number): Promise<void> {
    this.#sql('DELETE FROM request_counts WHERE window_end < ?').run(beforeMs);
  }

  async close(): Promise<void> {
    this.#db.close();
  }
}
