/*
 * Keeps threads, messages, runs, relay values and request counts in PostgreSQL, and leaves all
 * coordination between instances to the database. New messages and runs pass through one guarded
 * write that is refused while the thread has an active run. A run is claimed under an owner and a
 * lease, and is then completed, failed or renewed only by a caller that still is its owner. The
 * object itself holds nothing but the connection pool, and messages are ordered by the database's
 * `seq`, not by their time.
 */
import type pg from 'pg';
import { inTransaction, type PostgresPoolOptions } from './postgres-pool';
import { openMigratedPool } from './postgres-schema';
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

/**
 * The statuses that block a thread. It holds no placeholder, so it can be put into any query
 * without shifting the parameter numbers.
 */
const ACTIVE = "status IN ('queued', 'in_progress')";

/** The relay store in PostgreSQL, shared by any number of relay instances. */
export class PostgresRelayStore implements RelayStore {
  readonly #pool: pg.Pool;

  /**
   * Private, so that a store can only be had through `open`, after the schema has been migrated.
   */
  private constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /** Connects and brings the schema to this code's version; rejects when neither can be done. */
  static async open(url: string, options: PostgresPoolOptions = {}): Promise<PostgresRelayStore> {
    return new PostgresRelayStore(await openMigratedPool(url, options));
  }

  /** The schema version the database has now. */
  async schemaVersion(): Promise<number> {
    return (await this.#pool.query<{ version: number }>('SELECT version FROM relay_schema')).rows[0].version;
  }

  #transaction<T>(work: (db: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.#pool, work);
  }

  async createThread(thread: ThreadRecord): Promise<void> {
    await this.#pool.query('INSERT INTO threads (id, created_at, key_hash) VALUES ($1, $2, $3)', [
      thread.id,
      thread.createdAt,
      thread.keyHash,
    ]);
  }

  async getThread(id: string): Promise<ThreadRecord | null> {
    const row = (
      await this.#pool.query<ThreadRow>(`SELECT ${THREAD_COLUMNS} FROM threads WHERE id = $1`, [id])
    ).rows[0];
    return row ? toThread(row) : null;
  }

  async bindThreadKey(id: string, keyHash: string): Promise<boolean> {
    // The null check is part of the update, so of two callers binding the same thread at once only
    // one gets true. False means the thread is missing or already bound.
    const changed = await this.#pool.query(
      'UPDATE threads SET key_hash = $1 WHERE id = $2 AND key_hash IS NULL',
      [keyHash, id],
    );
    return (changed.rowCount ?? 0) > 0;
  }

  async unboundThreadsUntil(proposedMs: number): Promise<number> {
    // The first proposal wins: after 1,000,000 is kept, a call with 2,000,000 still gives
    // 1,000,000. The value is read back because another instance may have inserted its own first.
    await this.#pool.query(
      "INSERT INTO relay_meta (key, value) VALUES ('unbound_threads_until', $1) ON CONFLICT DO NOTHING",
      [proposedMs],
    );
    const row = (
      await this.#pool.query<{ value: string }>(
        "SELECT value FROM relay_meta WHERE key = 'unbound_threads_until'",
      )
    ).rows[0];
    return Number(row.value);
  }

  async deleteUnboundThreads(): Promise<number> {
    // Does not look at the deadline; whether it has passed is for the caller to check.
    return (await this.#pool.query('DELETE FROM threads WHERE key_hash IS NULL')).rowCount ?? 0;
  }

  async deleteThread(id: string): Promise<boolean> {
    return ((await this.#pool.query('DELETE FROM threads WHERE id = $1', [id])).rowCount ?? 0) > 0;
  }

  /**
   * Runs `write` unless the thread has an active run. The thread's row is locked first, so that a
   * message and a run for one thread, arriving at two instances at once, take their turns.
   */
  #guarded(threadId: string, write: (db: pg.PoolClient) => Promise<unknown>): Promise<GuardedResult> {
    return this.#transaction(async (db) => {
      // Without this lock two instances could both find no active run and both write. `NO KEY
      // UPDATE` makes guarded writes wait for each other but not the key share locks that foreign
      // key checks take.
      await db.query('SELECT 1 FROM threads WHERE id = $1 FOR NO KEY UPDATE', [threadId]);
      const active = (
        await db.query<{ id: string }>(`SELECT id FROM runs WHERE thread_id = $1 AND ${ACTIVE} LIMIT 1`, [
          threadId,
        ])
      ).rows[0];
      // A refusal is a normal result, not an error: the transaction commits with nothing written.
      if (active) return { ok: false, activeRunId: active.id };
      await write(db);
      return { ok: true };
    });
  }

  addMessage(message: MessageRecord): Promise<GuardedResult> {
    return this.#guarded(message.threadId, (db) => insertMessage(db, message));
  }

  async listMessages(threadId: string, query: ListQuery): Promise<MessagePage> {
    const where = ['thread_id = $1'];
    const params: (string | number)[] = [threadId];
    for (const { cursor, op } of cursorBounds(query)) {
      const seq = (
        await this.#pool.query<{ seq: number }>('SELECT seq FROM messages WHERE id = $1 AND thread_id = $2', [
          cursor,
          threadId,
        ])
      ).rows[0]?.seq;
      // A cursor that is unknown or belongs to another thread gives an empty page, not an error.
      if (seq === undefined) return { data: [], hasMore: false };
      params.push(seq);
      // The number is taken right after the push, so it names the value just added: `$2` for a
      // first cursor, `$3` for a second, and then the limit.
      where.push(`seq ${op} $${params.length}`);
    }
    // One row more than asked for: with a limit of 10, an eleventh row only sets `hasMore` and is
    // cut off.
    params.push(query.limit + 1);
    const rows = (
      await this.#pool.query<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${where.join(' AND ')} ` +
          `ORDER BY seq ${query.order === 'asc' ? 'ASC' : 'DESC'} LIMIT $${params.length}`,
        params,
      )
    ).rows;
    return { data: rows.slice(0, query.limit).map(toMessage), hasMore: rows.length > query.limit };
  }

  async history(threadId: string, limit: number): Promise<MessageRecord[]> {
    // Read newest first so that the limit keeps the latest messages, then reversed into the order
    // of the conversation.
    const rows = (
      await this.#pool.query<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE thread_id = $1 ORDER BY seq DESC LIMIT $2`,
        [threadId, limit],
      )
    ).rows;
    return rows.reverse().map(toMessage);
  }

  /**
   * Only these five fields of the record are stored; the start, the end and the error are written
   * later by `claimRun`, `completeRun` and `failRun`.
   */
  createRun(run: RunRecord): Promise<GuardedResult> {
    return this.#guarded(run.threadId, (db) =>
      db.query(
        'INSERT INTO runs (id, thread_id, assistant_id, status, created_at) VALUES ($1, $2, $3, $4, $5)',
        [run.id, run.threadId, run.assistantId, run.status, run.createdAt],
      ),
    );
  }

  async getRun(threadId: string, runId: string): Promise<RunRecord | null> {
    const row = (
      await this.#pool.query<RunRow>(`SELECT ${RUN_COLUMNS} FROM runs WHERE id = $1 AND thread_id = $2`, [
        runId,
        threadId,
      ])
    ).rows[0];
    return row ? toRun(row) : null;
  }

  async claimRun(opts: {
    runId?: string;
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    maxAttempts: number;
  }): Promise<RunClaim | null> {
    // Leases are kept in milliseconds, a run's own times in whole seconds: 5000 becomes 5.
    const nowSec = Math.floor(opts.nowMs / 1000);
    // `$1` must be `nowMs` in both queries that use this. A lease ending exactly now has not
    // expired yet.
    const expired = `status = 'in_progress' AND lease_until < $1`;
    // Only a general claim does this. With `maxAttempts` 2, a run whose first lease ran out can be
    // claimed again; once the second has run out it is failed here.
    if (opts.runId === undefined) {
      // Runs whose every attempt ran out of time are failed, not tried for ever.
      await this.#pool.query(
        "UPDATE runs SET status = 'failed', failed_at = $3, error_code = 'server_error', " +
          "error_message = 'The run was not finished in time.', owner = NULL, lease_until = NULL " +
          `WHERE id IN (SELECT id FROM runs WHERE ${ACTIVE} AND ${expired} AND attempts >= $2 ` +
          'FOR UPDATE SKIP LOCKED)',
        [opts.nowMs, opts.maxAttempts, nowSec],
      );
    }
    // A run another instance is claiming at this moment is skipped, not waited for.
    const params: (string | number)[] = [opts.nowMs, opts.maxAttempts, nowSec, opts.owner, opts.leaseUntilMs];
    // Added only when the query mentions `$6`, since PostgreSQL rejects a parameter count that
    // does not match the statement.
    if (opts.runId !== undefined) params.push(opts.runId);
    // Choosing and taking the run is one statement. A run taken over keeps its first `started_at`
    // but gets a new owner, so the former owner's later updates match no row.
    const row = (
      await this.#pool.query<RunRow>(
        "UPDATE runs SET status = 'in_progress', started_at = COALESCE(started_at, $3), owner = $4, " +
          'lease_until = $5, attempts = attempts + 1 WHERE id = (' +
          `SELECT id FROM runs WHERE ${ACTIVE} AND (status = 'queued' OR ${expired}) AND attempts < $2` +
          (opts.runId === undefined ? '' : ' AND id = $6') +
          ` ORDER BY created_at LIMIT 1 FOR UPDATE SKIP LOCKED) RETURNING ${RUN_COLUMNS}`,
        params,
      )
    ).rows[0];
    return row ? { run: toRun(row), owner: opts.owner } : null;
  }

  async completeRun(claim: RunClaim, reply: MessageRecord, nowSec: number): Promise<boolean> {
    return this.#transaction(async (db) => {
      const changed = await db.query(
        "UPDATE runs SET status = 'completed', completed_at = $1, owner = NULL, lease_until = NULL " +
          "WHERE id = $2 AND owner = $3 AND status = 'in_progress'",
        [nowSec, claim.run.id, claim.owner],
      );
      // The run was taken over or has ended already, so the late reply is dropped.
      if (changed.rowCount === 0) return false;
      // Written in this transaction, so a run is never completed without its reply. `addMessage`
      // would not do: it uses a transaction of its own and refuses while a run is active.
      await insertMessage(db, reply);
      return true;
    });
  }

  async failRun(claim: RunClaim, error: { code: string; message: string }, nowSec: number): Promise<boolean> {
    const changed = await this.#pool.query(
      "UPDATE runs SET status = 'failed', failed_at = $1, error_code = $2, error_message = $3, owner = NULL, " +
        "lease_until = NULL WHERE id = $4 AND owner = $5 AND status = 'in_progress'",
      [nowSec, error.code, error.message, claim.run.id, claim.owner],
    );
    return (changed.rowCount ?? 0) > 0;
  }

  async renewLease(claim: RunClaim, leaseUntilMs: number): Promise<boolean> {
    // The old lease time is not compared, so an owner who is late can still renew as long as
    // nobody has claimed the run since. False means the run is no longer the caller's.
    const changed = await this.#pool.query(
      "UPDATE runs SET lease_until = $1 WHERE id = $2 AND owner = $3 AND status = 'in_progress'",
      [leaseUntilMs, claim.run.id, claim.owner],
    );
    return (changed.rowCount ?? 0) > 0;
  }

  async countRequests(keys: string[], windowStartMs: number, windowEndMs: number): Promise<number[]> {
    // In one order everywhere, so that two requests counting the same keys never wait on each other.
    const rows = (
      await this.#pool.query<{ key: string; count: number }>(
        'INSERT INTO request_counts (key, window_start, window_end, count) ' +
          'SELECT key, $2, $3, 1 FROM unnest($1::text[]) AS key ORDER BY key ' +
          'ON CONFLICT (key, window_start) DO UPDATE SET count = request_counts.count + 1 RETURNING key, count',
        [keys, windowStartMs, windowEndMs],
      )
    ).rows;
    // The rows follow the sorted keys, so the map brings the counts back into the caller's order.
    // The keys must differ from each other: PostgreSQL refuses an upsert that would update one row
    // twice.
    const counts = new Map(rows.map((r) => [r.key, r.count]));
    return keys.map((key) => counts.get(key) ?? 0);
  }

  async heaviestRequestCounts(
    prefix: string,
    windowStartMs: number,
    limit: number,
  ): Promise<{ key: string; count: number }[]> {
    // Matches only windows that start at exactly this time. `starts_with` takes the prefix
    // literally, where `LIKE` would read `_` and `%` as wildcards, and equal counts are ordered by
    // key.
    return (
      await this.#pool.query<{ key: string; count: number }>(
        'SELECT key, count FROM request_counts WHERE window_start = $1 AND starts_with(key, $2) ' +
          'ORDER BY count DESC, key LIMIT $3',
        [windowStartMs, prefix, limit],
      )
    ).rows;
  }

  async forgetRequestCounts(beforeMs: number): Promise<void> {
    await this.#pool.query('DELETE FROM request_counts WHERE window_end < $1', [beforeMs]);
  }

  async close(): Promise<void> {
    // Ending a pool twice is an error in `pg`, so closing again after a finished close does
    // nothing.
    if (!this.#pool.ended) await this.#pool.end();
  }
}

/**
 * Runs on the connection it is given, so the insert belongs to the caller's transaction. The
 * values must stay in the order of `MESSAGE_COLUMNS`; `seq` is not among them and comes from the
 * database.
 */
function insertMessage(db: pg.ClientBase, m: MessageRecord): Promise<pg.QueryResult> {
  return db.query(`INSERT INTO messages (${MESSAGE_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7)`, [
    m.id,
    m.threadId,
    m.role,
    m.content,
    m.assistantId,
    m.runId,
    m.createdAt,
  ]);
}
