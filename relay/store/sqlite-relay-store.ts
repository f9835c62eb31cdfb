import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type {
  GuardedResult,
  ListQuery,
  MessagePage,
  MessageRecord,
  RelayStore,
  RunClaim,
  RunRecord,
  StoredRun,
  ThreadRecord,
} from './relay-store';
import {
  cursorBounds,
  MESSAGE_COLUMNS,
  type MessageRow,
  RUN_COLUMNS,
  type RunRow,
  toMessage,
  toRun,
} from './store-rows';

/**
 * The schema, one step per version. The file's `user_version` tells which steps it has; each step runs
 * once, in a transaction with the new version number, so a file is never left half way.
 */
const MIGRATIONS = [
  `
CREATE TABLE IF NOT EXISTS threads (
  id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  assistant_id TEXT,
  run_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_thread ON messages(thread_id, seq);
CREATE TABLE IF NOT EXISTS runs (
  id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
  assistant_id TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  started_at INTEGER,
  completed_at INTEGER,
  failed_at INTEGER,
  error_code TEXT,
  error_message TEXT,
  owner TEXT,
  lease_until INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
-- At most one active run per thread, whoever writes.
CREATE UNIQUE INDEX IF NOT EXISTS runs_one_active ON runs(thread_id) WHERE status IN ('queued', 'in_progress');
CREATE INDEX IF NOT EXISTS runs_claimable ON runs(status, lease_until);
`,
  `
-- A run's reply is stored once, whoever finishes it.
CREATE UNIQUE INDEX messages_one_reply ON messages(run_id) WHERE run_id IS NOT NULL;
CREATE TABLE request_counts (
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
) WITHOUT ROWID;
`,
];

/** The schema version this code writes; a store of a newer version is refused. */
export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

/** The relay store in one SQLite file (WAL, so that several processes on one machine may share it). */
export class SqliteRelayStore implements RelayStore {
  readonly #db: Database.Database;
  readonly #activeRun: Database.Statement<[string], { id: string }>;
  readonly #insertMessage: Database.Statement;
  readonly #insertRun: Database.Statement;
  readonly #statements = new Map<string, Database.Statement>();

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.#db = new Database(path);
    this.#db.pragma('journal_mode = WAL');
    // In WAL mode this loses no committed data on a crash of the process, only on a power loss.
    this.#db.pragma('synchronous = NORMAL');
    this.#db.pragma('foreign_keys = ON');
    this.#db.pragma('busy_timeout = 5000');
    this.#migrate();
    this.#activeRun = this.#db.prepare(
      "SELECT id FROM runs WHERE thread_id = ? AND status IN ('queued', 'in_progress') LIMIT 1",
    );
    this.#insertMessage = this.#db.prepare(
      'INSERT INTO messages (id, thread_id, role, content, assistant_id, run_id, created_at) ' +
        'VALUES (@id, @threadId, @role, @content, @assistantId, @runId, @createdAt)',
    );
    this.#insertRun = this.#db.prepare(
      'INSERT INTO runs (id, thread_id, assistant_id, status, created_at) ' +
        'VALUES (@id, @threadId, @assistantId, @status, @createdAt)',
    );
  }

  #migrate(): void {
    const version = () => this.#db.pragma('user_version', { simple: true }) as number;
    if (version() > MIGRATIONS.length) {
      throw new Error(
        `The relay store has schema version ${version()}; this relay knows up to ${MIGRATIONS.length}.`,
      );
    }
    // Immediate: two processes opening one new file at once take their turns.
    this.#db
      .transaction(() => {
        for (let v = version(); v < MIGRATIONS.length; v++) {
          this.#db.exec(MIGRATIONS[v]);
          this.#db.pragma(`user_version = ${v + 1}`);
        }
      })
      .immediate();
  }

  /** The schema version of the file. */
  schemaVersion(): number {
    return this.#db.pragma('user_version', { simple: true }) as number;
  }

  /** Each statement is prepared once. */
  #sql(text: string): Database.Statement {
    let statement = this.#statements.get(text);
    if (!statement) {
      statement = this.#db.prepare(text);
      this.#statements.set(text, statement);
    }
    return statement;
  }

  async createThread(thread: ThreadRecord): Promise<void> {
    this.#sql('INSERT INTO threads (id, created_at) VALUES (?, ?)').run(thread.id, thread.createdAt);
  }

  async getThread(id: string): Promise<ThreadRecord | null> {
    const row = this.#sql('SELECT id, created_at FROM threads WHERE id = ?').get(id) as
      | { id: string; created_at: number }
      | undefined;
    return row ? { id: row.id, createdAt: row.created_at } : null;
  }

  async deleteThread(id: string): Promise<boolean> {
    return this.#sql('DELETE FROM threads WHERE id = ?').run(id).changes > 0;
  }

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
      if (seq === undefined) return { data: [], hasMore: false };
      where.push(`seq ${op} ?`);
      params.push(seq);
    }
    const rows = this.#sql(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${where.join(' AND ')} ` +
        `ORDER BY seq ${query.order === 'asc' ? 'ASC' : 'DESC'} LIMIT ?`,
    ).all(...params, query.limit + 1) as MessageRow[];
    return { data: rows.slice(0, query.limit).map(toMessage), hasMore: rows.length > query.limit };
  }

  async history(threadId: string, limit: number): Promise<MessageRecord[]> {
    const rows = this.#sql(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE thread_id = ? ORDER BY seq DESC LIMIT ?`,
    ).all(threadId, limit) as MessageRow[];
    return rows.reverse().map(toMessage);
  }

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

  async claimRun(opts: {
    runId?: string;
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    maxAttempts: number;
  }): Promise<RunClaim | null> {
    const nowSec = Math.floor(opts.nowMs / 1000);
    return this.#db
      .transaction((): RunClaim | null => {
        // Runs whose every attempt ran out of time are failed, not tried for ever.
        this.#sql(
          "UPDATE runs SET status = 'failed', failed_at = ?, error_code = 'server_error', " +
            "error_message = 'The run was not finished in time.', owner = NULL, lease_until = NULL " +
            "WHERE status = 'in_progress' AND lease_until < ? AND attempts >= ?",
        ).run(nowSec, opts.nowMs, opts.maxAttempts);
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
        this.#sql(
          "UPDATE runs SET status = 'in_progress', started_at = COALESCE(started_at, ?), owner = ?, " +
            'lease_until = ?, attempts = attempts + 1 WHERE id = ?',
        ).run(nowSec, opts.owner, opts.leaseUntilMs, row.id);
        const run = this.#sql(`SELECT ${RUN_COLUMNS} FROM runs WHERE id = ?`).get(row.id) as RunRow;
        return { run: toRun(run), owner: opts.owner };
      })
      .immediate();
  }

  async completeRun(claim: RunClaim, reply: MessageRecord, nowSec: number): Promise<boolean> {
    return this.#db
      .transaction((): boolean => {
        const changed = this.#sql(
          "UPDATE runs SET status = 'completed', completed_at = ?, owner = NULL, lease_until = NULL " +
            "WHERE id = ? AND owner = ? AND status = 'in_progress'",
        ).run(nowSec, claim.run.id, claim.owner).changes;
        if (changed === 0) return false;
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

  async renewLease(claim: RunClaim, leaseUntilMs: number): Promise<boolean> {
    return (
      this.#sql("UPDATE runs SET lease_until = ? WHERE id = ? AND owner = ? AND status = 'in_progress'").run(
        leaseUntilMs,
        claim.run.id,
        claim.owner,
      ).changes > 0
    );
  }

  async countRequests(keys: string[], windowStartMs: number): Promise<number[]> {
    const count = this.#sql(
      'INSERT INTO request_counts (key, window_start, count) VALUES (?, ?, 1) ' +
        'ON CONFLICT (key, window_start) DO UPDATE SET count = count + 1 RETURNING count',
    );
    return this.#db.transaction(() =>
      keys.map((key) => (count.get(key, windowStartMs) as { count: number }).count),
    )();
  }

  async forgetRequestCounts(windowStartMs: number): Promise<void> {
    this.#sql('DELETE FROM request_counts WHERE window_start < ?').run(windowStartMs);
  }

  /** Every thread, message (in the order they were added) and run, for a copy into another store. */
  *dump(): Generator<
    | { kind: 'thread'; row: ThreadRecord }
    | { kind: 'message'; row: MessageRecord }
    | { kind: 'run'; row: StoredRun }
  > {
    for (const r of this.#db
      .prepare('SELECT id, created_at FROM threads ORDER BY rowid')
      .iterate() as Iterable<{
      id: string;
      created_at: number;
    }>)
      yield { kind: 'thread', row: { id: r.id, createdAt: r.created_at } };
    for (const r of this.#db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY seq`)
      .iterate() as Iterable<MessageRow>)
      yield { kind: 'message', row: toMessage(r) };
    for (const r of this.#db
      .prepare(`SELECT ${RUN_COLUMNS}, owner, lease_until, attempts FROM runs ORDER BY rowid`)
      .iterate() as Iterable<RunRow & { owner: string | null; lease_until: number | null; attempts: number }>)
      yield {
        kind: 'run',
        row: { ...toRun(r), owner: r.owner, leaseUntilMs: r.lease_until, attempts: r.attempts },
      };
  }

  async close(): Promise<void> {
    this.#db.close();
  }
}
