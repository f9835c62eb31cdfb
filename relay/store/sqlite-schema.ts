import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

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
  `
-- The hash of the thread's secret; NULL for a thread from before secrets until its first one binds it.
ALTER TABLE threads ADD COLUMN key_hash TEXT;
`,
  `
-- Push subscriptions and their due sends; the VAPID key pair when none is configured.
CREATE TABLE push_vapid (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL
);
CREATE TABLE push_subscriptions (
  id TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  zone TEXT NOT NULL,
  reminder_minute INTEGER,
  reminder_title TEXT NOT NULL,
  reminder_body TEXT NOT NULL,
  skip_date TEXT,
  last_reminder_due INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE push_jobs (
  subscription_id TEXT NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL,
  due_ms INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  local_date TEXT,
  owner TEXT,
  lease_until INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (subscription_id, notification_id)
);
CREATE INDEX push_jobs_due ON push_jobs(due_ms);
`,
  `
-- Request counts with the end of their window, so that windows of an hour or a day are kept as long.
DROP TABLE request_counts;
CREATE TABLE request_counts (
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  window_end INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
) WITHOUT ROWID;
CREATE INDEX request_counts_by_window ON request_counts(window_start);
`,
  `
-- Sync accounts: sealed batches numbered by the relay, and one sealed snapshot standing for the
-- batches up to its sequence.
CREATE TABLE sync_accounts (
  id TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL,
  head INTEGER NOT NULL DEFAULT 0,
  snapshot_seq INTEGER NOT NULL DEFAULT 0,
  snapshot TEXT,
  snapshot_bytes INTEGER NOT NULL DEFAULT 0,
  bytes INTEGER NOT NULL DEFAULT 0,
  batches INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE sync_batches (
  account_id TEXT NOT NULL REFERENCES sync_accounts(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (account_id, seq)
) WITHOUT ROWID;
`,
  `
-- When its app last made or replaced a subscription; those kept from before count from now.
ALTER TABLE push_subscriptions ADD COLUMN refreshed_at INTEGER NOT NULL DEFAULT 0;
UPDATE push_subscriptions SET refreshed_at = CAST(strftime('%s', 'now') AS INTEGER);
CREATE INDEX push_subscriptions_by_refresh ON push_subscriptions(refreshed_at);
`,
  `
-- The relay's own values kept in its store: until when threads from before secrets may be bound.
CREATE TABLE relay_meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`,
];

/** The schema version this code writes; a store of a newer version is refused. */
export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens the relay's SQLite file (WAL, so that several processes on one machine may share it) and brings
 * its schema to this code's version; throws for a file of a newer version.
 */
export function openSqliteFile(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode this loses no committed data on a crash of the process, only on a power loss.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The schema version of an open file. */
export const sqliteSchemaVersion = (db: Database.Database) =>
  db.pragma('user_version', { simple: true }) as number;

function migrate(db: Database.Database): void {
  const version = sqliteSchemaVersion(db);
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The relay store has schema version ${version}; this relay knows up to ${MIGRATIONS.length}.`,
    );
  }
  // Immediate: two processes opening one new file at once take their turns.
  db.transaction(() => {
    for (let v = sqliteSchemaVersion(db); v < MIGRATIONS.length; v++) {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}

/** A prepare that prepares each statement text once and gives the same statement after. */
export function preparedOnce(db: Database.Database): (text: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
}
