import { existsSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { JOB_COLUMNS, SUBSCRIPTION_COLUMNS } from '../push/push-rows';
import { ACCOUNT_COLUMNS } from '../sync/sync-rows';
import { inTransaction, openPool } from './postgres-pool';
import { migratePostgres } from './postgres-schema';
import { openSqliteFile } from './sqlite-schema';
import { MESSAGE_COLUMNS, RUN_COLUMNS, THREAD_COLUMNS } from './store-rows';

/** What a copy added, by kind. */
export interface CopyCounts {
  threads: number;
  messages: number;
  runs: number;
  pushKeys: number;
  pushSubscriptions: number;
  pushJobs: number;
  syncAccounts: number;
  syncBatches: number;
  relayValues: number;
}

interface CopiedTable {
  kind: keyof CopyCounts;
  table: string;
  /** The columns copied, the same in both schemas. */
  columns: string;
  /** The order rows are read and added in. */
  order: string;
  /**
   * The table whose row each row belongs to, named by its first column (the parent's first is its id):
   * a row is copied only with a parent that this copy adds, so that an account or a subscription already
   * in PostgreSQL keeps the batches or sends that go with its own counters and plan.
   */
  parent?: keyof CopyCounts;
  /** What to do when a row with the same key is there already; by default it is kept. */
  onConflict?: string;
}

/**
 * Every durable table, parents before their rows. Not copied: `request_counts`, the counts of the
 * request limits, which live a minute to a day and only reset the limits when lost.
 */
export const COPIED_TABLES: CopiedTable[] = [
  { kind: 'threads', table: 'threads', columns: THREAD_COLUMNS, order: 'rowid' },
  // Without their `seq`: PostgreSQL numbers them anew from its own sequence, in the same order.
  { kind: 'messages', table: 'messages', columns: MESSAGE_COLUMNS, order: 'seq' },
  {
    kind: 'runs',
    table: 'runs',
    columns: `${RUN_COLUMNS}, owner, lease_until, attempts`,
    order: 'rowid',
  },
  // The VAPID key pair, its private key sealed or not, as it was kept.
  { kind: 'pushKeys', table: 'push_vapid', columns: 'id, public_key, private_key', order: 'id' },
  { kind: 'pushSubscriptions', table: 'push_subscriptions', columns: SUBSCRIPTION_COLUMNS, order: 'rowid' },
  {
    kind: 'pushJobs',
    table: 'push_jobs',
    columns: `${JOB_COLUMNS}, owner, lease_until, attempts`,
    order: 'rowid',
    parent: 'pushSubscriptions',
  },
  // With their head: the next batch is numbered after it, as in SQLite.
  { kind: 'syncAccounts', table: 'sync_accounts', columns: `${ACCOUNT_COLUMNS}, snapshot`, order: 'rowid' },
  {
    kind: 'syncBatches',
    table: 'sync_batches',
    columns: 'account_id, seq, bytes, data',
    order: 'account_id, seq',
    parent: 'syncAccounts',
  },
  {
    kind: 'relayValues',
    table: 'relay_meta',
    columns: 'key, value',
    order: 'key',
    // The deadline for threads from before secrets counts from the relay's first start: the earlier one.
    onConflict:
      'ON CONFLICT (key) DO UPDATE SET value = excluded.value ' +
      "WHERE relay_meta.key = 'unbound_threads_until' AND excluded.value < relay_meta.value",
  },
];

const LABELS: Record<keyof CopyCounts, [string, string]> = {
  threads: ['thread', 'threads'],
  messages: ['message', 'messages'],
  runs: ['run', 'runs'],
  pushKeys: ['push key', 'push keys'],
  pushSubscriptions: ['push subscription', 'push subscriptions'],
  pushJobs: ['push job', 'push jobs'],
  syncAccounts: ['sync account', 'sync accounts'],
  syncBatches: ['sync batch', 'sync batches'],
  relayValues: ['relay value', 'relay values'],
};

/** What was added, every kind named: "2 threads, 1 message, … and 0 relay values". */
export function describeCopyCounts(counts: CopyCounts): string {
  const parts = (Object.keys(LABELS) as (keyof CopyCounts)[]).map(
    (kind) => `${counts[kind]} ${LABELS[kind][counts[kind] === 1 ? 0 : 1]}`,
  );
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/**
 * Copies every durable record of a SQLite store into a PostgreSQL store (creating its schema when
 * needed), in one transaction, keeping each thread's order of messages and each account's numbering
 * of batches. What is already there by its key is kept, so a second copy adds only what is missing.
 * Refuses, copying nothing, when PostgreSQL keeps a push key other than the SQLite store's. Gives what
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
      return await inTransaction(target, async (db) => {
        const added = await addCopied(source, db);
        await refuseOtherPushKey(source, db);
        return added;
      });
    } finally {
      await target.end();
    }
  } finally {
    source.close();
  }
}

/**
 * Throws, so that nothing is copied, when PostgreSQL keeps a push key other than the SQLite store's
 * (checked after the copy, which kept the one already there): the subscriptions kept in SQLite were
 * made by the phones for its key and would all fail with another. No key is named.
 */
async function refuseOtherPushKey(source: Database.Database, db: pg.ClientBase): Promise<void> {
  const ours = source.prepare('SELECT public_key FROM push_vapid').get() as
    | { public_key: string }
    | undefined;
  const theirs = (await db.query<{ public_key: string }>('SELECT public_key FROM push_vapid')).rows[0];
  if (ours && theirs && ours.public_key !== theirs.public_key) {
    throw new Error(
      'The PostgreSQL store already keeps a push key (VAPID) other than the SQLite store’s: the push ' +
        'subscriptions kept in SQLite were made for the SQLite one and would all fail with it. Nothing ' +
        'was copied. If no phone relies on the PostgreSQL store’s key, delete it there ' +
        '(DELETE FROM push_vapid) and copy again.',
    );
  }
}

/** Adds each table's rows, leaving one that is already there (by its key) as it is. */
async function addCopied(source: Database.Database, db: pg.ClientBase): Promise<CopyCounts> {
  const added = Object.fromEntries(COPIED_TABLES.map((t) => [t.kind, 0])) as unknown as CopyCounts;
  // The ids added of each table that others belong to.
  const addedIds = new Map<keyof CopyCounts, Set<unknown>>(
    COPIED_TABLES.flatMap((t) => (t.parent ? [[t.parent, new Set()]] : [])),
  );
  for (const { kind, table, columns, order, parent, onConflict } of COPIED_TABLES) {
    const values = columns.split(',').map((_, i) => `$${i + 1}`);
    const insert =
      `INSERT INTO ${table} (${columns}) VALUES (${values.join(', ')}) ` +
      (onConflict ?? 'ON CONFLICT DO NOTHING');
    const ids = addedIds.get(kind);
    const parentIds = parent && addedIds.get(parent);
    const rows = source.prepare(`SELECT ${columns} FROM ${table} ORDER BY ${order}`).raw();
    for (const row of rows.iterate() as Iterable<unknown[]>) {
      if (parentIds && !parentIds.has(row[0])) continue;
      if (((await db.query(insert, row)).rowCount ?? 0) === 0) continue;
      added[kind]++;
      ids?.add(row[0]);
    }
  }
  return added;
}
