/*
 * Brings a PostgreSQL database to the table layout the relay expects and hands out a pool only
 * once that has succeeded. The layout is an ordered list of SQL steps, and the single row of
 * `relay_schema` records how many of them a database has had. `openMigratedPool` opens the pool
 * and runs `migratePostgres` in a transaction, which takes a lock, reads that number, runs the
 * remaining steps and stores the new number. Since all of this shares one transaction, a step that
 * fails leaves neither its tables nor a raised version behind.
 */
import type pg from 'pg';
import { inTransaction, openPool, type PostgresPoolOptions } from './postgres-pool';

/**
 * The schema, one step per version, applied by whichever instance takes the migration lock first; the
 * others wait for it and then find nothing left to do.
 */
const MIGRATIONS = [
  `
CREATE TABLE threads (
  id text PRIMARY KEY,
  created_at bigint NOT NULL
);
CREATE TABLE messages (
  seq bigserial PRIMARY KEY,
  id text NOT NULL UNIQUE,
  thread_id text NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
  role text NOT NULL,
  content text NOT NULL,
  assistant_id text,
  run_id text,
  created_at bigint NOT NULL
);
CREATE INDEX messages_by_thread ON messages(thread_id, seq);
-- A run's reply is stored once, whoever finishes it.
CREATE UNIQUE INDEX messages_one_reply ON messages(run_id) WHERE run_id IS NOT NULL;
CREATE TABLE runs (
  id text PRIMARY KEY,
  thread_id text NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
  assistant_id text NOT NULL,
  status text NOT NULL,
  created_at bigint NOT NULL,
  started_at bigint,
  completed_at bigint,
  failed_at bigint,
  error_code text,
  error_message text,
  owner text,
  lease_until bigint,
  attempts integer NOT NULL DEFAULT 0
);
CREATE INDEX runs_by_thread ON runs(thread_id);
-- At most one active run per thread, whoever writes.
CREATE UNIQUE INDEX runs_one_active ON runs(thread_id) WHERE status IN ('queued', 'in_progress');
-- The work queue: only the active runs, oldest first.
CREATE INDEX runs_claimable ON runs(created_at) WHERE status IN ('queued', 'in_progress');
-- Request counts live a minute or two; losing them in a crash of the database only resets the limits.
CREATE UNLOGGED TABLE request_counts (
  key text NOT NULL,
  window_start bigint NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (key, window_start)
);
`,
  `
-- The hash of the thread's secret; NULL for a thread from before secrets until its first one binds it.
ALTER TABLE threads ADD COLUMN key_hash text;
`,
  `
-- Push subscriptions and their due sends; the VAPID key pair when none is configured.
CREATE TABLE push_vapid (
  id integer PRIMARY KEY CHECK (id = 1),
  public_key text NOT NULL,
  private_key text NOT NULL
);
CREATE TABLE push_subscriptions (
  id text PRIMARY KEY,
  key_hash text NOT NULL,
  endpoint text NOT NULL,
  p256dh text NOT NULL,
  auth text NOT NULL,
  zone text NOT NULL,
  reminder_minute integer,
  reminder_title text NOT NULL,
  reminder_body text NOT NULL,
  skip_date text,
  last_reminder_due bigint,
  created_at bigint NOT NULL
);
CREATE TABLE push_jobs (
  subscription_id text NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
  notification_id bigint NOT NULL,
  due_ms bigint NOT NULL,
  title text NOT NULL,
  body text NOT NULL,
  local_date text,
  owner text,
  lease_until bigint,
  attempts integer NOT NULL DEFAULT 0,
  PRIMARY KEY (subscription_id, notification_id)
);
CREATE INDEX push_jobs_due ON push_jobs(due_ms);
`,
  `
-- Request counts with the end of their window, so that windows of an hour or a day are kept as long.
DROP TABLE request_counts;
CREATE UNLOGGED TABLE request_counts (
  key text NOT NULL,
  window_start bigint NOT NULL,
  window_end bigint NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (key, window_start)
);
CREATE INDEX request_counts_by_window ON request_counts(window_start);
`,
  `
-- Sync accounts: sealed batches numbered by the relay, and one sealed snapshot standing for the
-- batches up to its sequence.
CREATE TABLE sync_accounts (
  id text PRIMARY KEY,
  key_hash text NOT NULL,
  head bigint NOT NULL DEFAULT 0,
  snapshot_seq bigint NOT NULL DEFAULT 0,
  snapshot text,
  snapshot_bytes bigint NOT NULL DEFAULT 0,
  bytes bigint NOT NULL DEFAULT 0,
  batches bigint NOT NULL DEFAULT 0,
  created_at bigint NOT NULL,
  updated_at bigint NOT NULL
);
CREATE TABLE sync_batches (
  account_id text NOT NULL REFERENCES sync_accounts(id) ON DELETE CASCADE,
  seq bigint NOT NULL,
  bytes bigint NOT NULL,
  data text NOT NULL,
  PRIMARY KEY (account_id, seq)
);
`,
  `
-- When its app last made or replaced a subscription; those kept from before count from now.
ALTER TABLE push_subscriptions ADD COLUMN refreshed_at bigint NOT NULL DEFAULT 0;
UPDATE push_subscriptions SET refreshed_at = extract(epoch FROM now())::bigint;
CREATE INDEX push_subscriptions_by_refresh ON push_subscriptions(refreshed_at);
`,
  `
-- The relay's own values kept in its store: until when threads from before secrets may be bound.
CREATE TABLE relay_meta (
  key text PRIMARY KEY,
  value bigint NOT NULL
);
`,
];

/**
 * A database at version n has had the first n steps, so a change to the tables must be a new step
 * at the end of the list. Editing, removing or reordering an earlier step would not reach
 * databases that have already run it.
 */
export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

/** Any number, the same in every relay: the key of the lock that migrations are run under. */
const MIGRATION_LOCK = 4_180_016_001;

/**
 * Brings the schema to this code's version, inside the caller's transaction; throws for a database of a
 * newer version. Relays starting together take turns on the lock, held to the end of the transaction.
 */
export async function migratePostgres(db: pg.ClientBase): Promise<void> {
  // Comes before the table is created and the version read, since two relays on an empty database
  // could otherwise both read 0 and run the same steps. The key is above the 32-bit range, which
  // the one-argument form allows because it takes a bigint.
  await db.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
  await db.query('CREATE TABLE IF NOT EXISTS relay_schema (version integer NOT NULL)');
  const rows = (await db.query<{ version: number }>('SELECT version FROM relay_schema')).rows;
  // The UPDATE at the end needs a row to change. Without this one it would match nothing, the
  // version would be lost, and the next start would begin at the first step again and fail because
  // `threads` exists.
  if (rows.length === 0) await db.query('INSERT INTO relay_schema (version) VALUES (0)');
  // `rows` was read before the insert, so it is still empty for a new database and the version
  // falls back to 0.
  const version = rows[0]?.version ?? 0;
  // Without this check a newer database would pass through quietly: at version 9 against 7 steps
  // the loop would run nothing, and the UPDATE would then lower the stored version to 7.
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The relay store has schema version ${version}; this relay knows up to ${MIGRATIONS.length}.`,
    );
  }
  // The stored version is also the index of the next step: at version 5 this runs `MIGRATIONS[5]`
  // and `MIGRATIONS[6]`. Each step holds several statements in one string, which PostgreSQL
  // accepts only in a query sent without parameters.
  for (let v = version; v < MIGRATIONS.length; v++) await db.query(MIGRATIONS[v]);
  await db.query('UPDATE relay_schema SET version = $1', [MIGRATIONS.length]);
}

/** A pool of connections to a database brought to this code's schema; rejects when neither can be done. */
export async function openMigratedPool(url: string, options: PostgresPoolOptions = {}): Promise<pg.Pool> {
  const pool = openPool(url, options);
  try {
    // The migration has to run inside a transaction: its lock lasts only as long as the
    // transaction, so outside one it would be released as soon as its own SELECT finished.
    await inTransaction(pool, migratePostgres);
  } catch (error) {
    // The caller never receives the pool when this fails, so it has to be closed here or its
    // connections would stay open with nobody able to end them.
    await pool.end();
    throw error;
  }
  return pool;
}
