import { existsSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { inTransaction, openPool } from './postgres-pool';
import { migratePostgres } from './postgres-schema';
import type { MessageRecord, StoredRun, ThreadRecord } from './relay-store';
import { openSqliteFile } from './sqlite-schema';
import {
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

export interface CopyCounts {
  threads: number;
  messages: number;
  runs: number;
}

type CopiedRecord =
  | { kind: 'thread'; row: ThreadRecord }
  | { kind: 'message'; row: MessageRecord }
  | { kind: 'run'; row: StoredRun };

/**
 * Copies every thread, message and run of a SQLite store into a PostgreSQL store (creating its schema
 * when needed), in one transaction, keeping each thread's order of messages. What is already there by
 * id is kept, so a copy that was cut short, or a second copy, adds only what is missing. Gives what
 * was added.
 */
export async function copySqliteToPostgres(sqlitePath: string, url: string): Promise<CopyCounts> {
  if (sqlitePath === ':memory:' || !existsSync(sqlitePath)) {
    throw new Error(`There is no SQLite relay store at ${sqlitePath}.`);
  }
  const source = openSqliteFile(sqlitePath);
  try {
    const target = openPool(url, { poolSize: 1 });
    try {
      await inTransaction(target, migratePostgres);
      return await inTransaction(target, (db) => addCopied(db, dump(source)));
    } finally {
      await target.end();
    }
  } finally {
    source.close();
  }
}

/** Every thread, message (in the order they were added) and run of a SQLite store. */
function* dump(db: Database.Database): Generator<CopiedRecord> {
  const threads = db.prepare(`SELECT ${THREAD_COLUMNS} FROM threads ORDER BY rowid`);
  for (const r of threads.iterate() as Iterable<ThreadRow>) yield { kind: 'thread', row: toThread(r) };
  const messages = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY seq`);
  for (const r of messages.iterate() as Iterable<MessageRow>) yield { kind: 'message', row: toMessage(r) };
  const runs = db.prepare(`SELECT ${RUN_COLUMNS}, owner, lease_until, attempts FROM runs ORDER BY rowid`);
  for (const r of runs.iterate() as Iterable<
    RunRow & { owner: string | null; lease_until: number | null; attempts: number }
  >)
    yield {
      kind: 'run',
      row: { ...toRun(r), owner: r.owner, leaseUntilMs: r.lease_until, attempts: r.attempts },
    };
}

/** Adds the records, leaving one that is already there (by its id) as it is. Threads come first. */
async function addCopied(db: pg.ClientBase, records: Iterable<CopiedRecord>): Promise<CopyCounts> {
  const added = { threads: 0, messages: 0, runs: 0 };
  const insert = async (sql: string, values: unknown[]) =>
    (await db.query(`${sql} ON CONFLICT DO NOTHING`, values)).rowCount ?? 0;
  for (const { kind, row } of records) {
    if (kind === 'thread') {
      added.threads += await insert(`INSERT INTO threads (${THREAD_COLUMNS}) VALUES ($1, $2, $3)`, [
        row.id,
        row.createdAt,
        row.keyHash,
      ]);
    } else if (kind === 'message') {
      added.messages += await insert(
        `INSERT INTO messages (${MESSAGE_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [row.id, row.threadId, row.role, row.content, row.assistantId, row.runId, row.createdAt],
      );
    } else {
      added.runs += await insert(
        `INSERT INTO runs (${RUN_COLUMNS}, owner, lease_until, attempts) ` +
          'VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)',
        [
          row.id,
          row.threadId,
          row.assistantId,
          row.status,
          row.createdAt,
          row.startedAt,
          row.completedAt,
          row.failedAt,
          row.lastError?.code ?? null,
          row.lastError?.message ?? null,
          row.owner,
          row.leaseUntilMs,
          row.attempts,
        ],
      );
    }
  }
  return added;
}
