/*
 * Keeps push subscriptions, their pending sends and the VAPID key pair in PostgreSQL, so that
 * several relay instances can work from the same tables. A send is a row in `push_jobs`:
 * `claimDue` leases due rows to an owner, and the holder then ends each with `finishSend` or hands
 * it back with `retrySend`. Both match on owner and due time, so a holder that has lost its claim
 * changes nothing. Changes that touch a subscription together with its jobs run in one
 * transaction.
 */
import type pg from 'pg';
import { inTransaction, type PostgresPoolOptions } from '../store/postgres-pool';
import { openMigratedPool } from '../store/postgres-schema';
import {
  CHANGED_COLUMNS,
  CLAIM_COLUMNS,
  type ClaimRow,
  changeValues,
  JOB_COLUMNS,
  jobValues,
  SUBSCRIPTION_COLUMNS,
  type SubscriptionRow,
  subscriptionValues,
  toClaim,
  toSubscription,
  UPSERT_JOB,
} from './push-rows';
import type { ClaimedSend, PushJob, PushStore, StoredVapidKeys, SubscriptionRecord } from './push-store';

/** `$1, $2, …` for `count` values from `from` on. */
const params = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `$${from + i}`).join(', ');

/** The push store in PostgreSQL, shared by any number of relay instances. */
export class PostgresPushStore implements PushStore {
  readonly #pool: pg.Pool;

  /**
   * Private so that an instance is made only through `open`, after the schema has been brought up
   * to date.
   */
  private constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /** Connects (a few connections of its own) and brings the schema to this code's version. */
  static async open(url: string, options: PostgresPoolOptions = {}): Promise<PostgresPushStore> {
    // The caller's options are spread last, so a `poolSize` given there replaces the 4.
    return new PostgresPushStore(await openMigratedPool(url, { poolSize: 4, ...options }));
  }

  /**
   * Statements inside `work` must go through the `db` it is given: a query on `#pool` could run on
   * another connection, outside the transaction.
   */
  #transaction<T>(work: (db: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.#pool, work);
  }

  /**
   * The first candidate stored wins. Instances starting together may each offer a pair, but the
   * row is read back after the insert, so all get the same one, which may not be their own
   * candidate.
   */
  async vapidKeys(candidate: StoredVapidKeys): Promise<StoredVapidKeys> {
    await this.#pool.query(
      'INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, $1, $2) ON CONFLICT DO NOTHING',
      [candidate.publicKey, candidate.privateKey],
    );
    const row = (await this.#pool.query('SELECT public_key, private_key FROM push_vapid')).rows[0];
    return { publicKey: row.public_key, privateKey: row.private_key };
  }

  /**
   * Matches on the plain key itself, so once the sealed form is stored a repeated call finds no
   * row and changes nothing.
   */
  async sealVapidKey(plain: string, sealed: string): Promise<void> {
    await this.#pool.query('UPDATE push_vapid SET private_key = $1 WHERE private_key = $2', [sealed, plain]);
  }

  /**
   * Makes `jobs` the subscription's whole set. With 1, 2 and 3 stored and 2 and 4 given, 1 and 3
   * are deleted, 2 goes through the upsert and 4 is inserted. An empty list deletes them all,
   * since nothing equals ANY of an empty array.
   */
  async #putJobs(db: pg.PoolClient, subscriptionId: string, jobs: PushJob[]): Promise<void> {
    await db.query(
      'DELETE FROM push_jobs WHERE subscription_id = $1 AND NOT (notification_id = ANY($2::bigint[]))',
      [subscriptionId, jobs.map((j) => j.notificationId)],
    );
    for (const job of jobs) {
      await db.query(
        `INSERT INTO push_jobs (${JOB_COLUMNS}) VALUES (${params(6)}) ${UPSERT_JOB}`,
        jobValues(job),
      );
    }
  }

  createSubscription(subscription: SubscriptionRecord, jobs: PushJob[]): Promise<void> {
    return this.#transaction(async (db) => {
      // The placeholder count comes from splitting the column list at its commas, so that list
      // must hold plain names, in the order `subscriptionValues` gives its values.
      await db.query(
        `INSERT INTO push_subscriptions (${SUBSCRIPTION_COLUMNS}) VALUES (${params(SUBSCRIPTION_COLUMNS.split(',').length)})`,
        subscriptionValues(subscription),
      );
      await this.#putJobs(db, subscription.id, jobs);
    });
  }

  async getSubscription(id: string): Promise<SubscriptionRecord | null> {
    const row = (
      await this.#pool.query<SubscriptionRow>(
        `SELECT ${SUBSCRIPTION_COLUMNS} FROM push_subscriptions WHERE id = $1`,
        [id],
      )
    ).rows[0];
    return row ? toSubscription(row) : null;
  }

  replaceSubscription(subscription: SubscriptionRecord, jobs: PushJob[]): Promise<boolean> {
    return this.#transaction(async (db) => {
      // The changed columns take the first placeholders and the id the one after: with three
      // columns, $1 to $3 are values and $4 is the id. `changeValues` must keep the order of
      // `CHANGED_COLUMNS`.
      const changed = await db.query(
        `UPDATE push_subscriptions SET ${CHANGED_COLUMNS.map((c, i) => `${c} = $${i + 1}`).join(', ')} ` +
          `WHERE id = $${CHANGED_COLUMNS.length + 1}`,
        [...changeValues(subscription), subscription.id],
      );
      // Stops before the jobs are written, so an unknown id leaves no jobs behind.
      if (changed.rowCount === 0) return false;
      await this.#putJobs(db, subscription.id, jobs);
      return true;
    });
  }

  skipDate(id: string, date: string, reminder: PushJob | null): Promise<boolean> {
    return this.#transaction(async (db) => {
      const changed = await db.query('UPDATE push_subscriptions SET skip_date = $1 WHERE id = $2', [
        date,
        id,
      ]);
      if (changed.rowCount === 0) return false;
      // Only jobs with a local date are replaced; those without one stay. A null `reminder` leaves
      // the subscription with no dated job.
      await db.query('DELETE FROM push_jobs WHERE subscription_id = $1 AND local_date IS NOT NULL', [id]);
      if (reminder) {
        await db.query(
          `INSERT INTO push_jobs (${JOB_COLUMNS}) VALUES (${params(6)}) ${UPSERT_JOB}`,
          jobValues(reminder),
        );
      }
      return true;
    });
  }

  async deleteSubscription(id: string): Promise<boolean> {
    return ((await this.#pool.query('DELETE FROM push_subscriptions WHERE id = $1', [id])).rowCount ?? 0) > 0;
  }

  /**
   * The limit is exclusive: a subscription refreshed exactly at `refreshedBefore` stays.
   */
  async deleteStaleSubscriptions(refreshedBefore: number): Promise<number> {
    return (
      (await this.#pool.query('DELETE FROM push_subscriptions WHERE refreshed_at < $1', [refreshedBefore]))
        .rowCount ?? 0
    );
  }

  /**
   * Takes up to `limit` due jobs that are unleased or whose lease has run out, so the work of a
   * holder that died is picked up again. At `nowMs` 1000, a lease until 999 is free and one until
   * 1000 is still held. The attempt is counted when claimed, so a send that never reports back
   * counts too.
   */
  async claimDue(opts: {
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    limit: number;
  }): Promise<ClaimedSend[]> {
    // A send another instance is claiming at this moment is skipped, not waited for.
    const rows = (
      await this.#pool.query<ClaimRow>(
        'UPDATE push_jobs j SET owner = $1, lease_until = $2, attempts = j.attempts + 1 FROM push_subscriptions s ' +
          'WHERE s.id = j.subscription_id AND (j.subscription_id, j.notification_id) IN (' +
          'SELECT subscription_id, notification_id FROM push_jobs ' +
          'WHERE due_ms <= $3 AND (lease_until IS NULL OR lease_until < $3) ' +
          'ORDER BY due_ms LIMIT $4 FOR UPDATE SKIP LOCKED) ' +
          `RETURNING ${CLAIM_COLUMNS}`,
        [opts.owner, opts.leaseUntilMs, opts.nowMs, opts.limit],
      )
    ).rows;
    // UPDATE … RETURNING keeps no order: earliest first, as the store promises.
    return rows.sort((a, b) => a.due_ms - b.due_ms).map((r) => toClaim(r, opts.owner));
  }

  /**
   * Returns false when the claim no longer stands, because the job was removed, given another due
   * time or claimed by another owner; the next reminder is then not planted.
   */
  finishSend(claim: ClaimedSend, next: PushJob | null): Promise<boolean> {
    const { job } = claim;
    return this.#transaction(async (db) => {
      const removed = await db.query(
        'DELETE FROM push_jobs WHERE subscription_id = $1 AND notification_id = $2 AND due_ms = $3 AND owner = $4',
        [job.subscriptionId, job.notificationId, job.dueMs, claim.owner],
      );
      if (removed.rowCount === 0) return false;
      // A job without a local date is over once sent: `next` is ignored and the reminder mark
      // stays as it was.
      if (job.localDate === null) return true;
      // GREATEST keeps the mark from moving back: with 500 stored, finishing a job due at 300
      // leaves 500.
      await db.query(
        'UPDATE push_subscriptions SET last_reminder_due = GREATEST(COALESCE(last_reminder_due, 0), $1) WHERE id = $2',
        [job.dueMs, job.subscriptionId],
      );
      if (next)
        await db.query(`INSERT INTO push_jobs (${JOB_COLUMNS}) VALUES (${params(6)})`, jobValues(next));
      return true;
    });
  }

  /**
   * Gives up ownership but keeps a lease until `retryAtMs`, which makes `claimDue` pass the job
   * over until that time has gone by. The due time and the attempt count stay unchanged.
   */
  async retrySend(claim: ClaimedSend, retryAtMs: number): Promise<boolean> {
    const { job } = claim;
    const changed = await this.#pool.query(
      'UPDATE push_jobs SET owner = NULL, lease_until = $1 ' +
        'WHERE subscription_id = $2 AND notification_id = $3 AND due_ms = $4 AND owner = $5',
      [retryAtMs, job.subscriptionId, job.notificationId, job.dueMs, claim.owner],
    );
    return (changed.rowCount ?? 0) > 0;
  }

  /** How many sends each holder has claimed and not ended (for tests and an operator's look). */
  async jobOwners(): Promise<Map<string, number>> {
    // Counts by owner alone, so a job whose lease has run out still counts for its last holder
    // until it is claimed again. COUNT is a bigint, which pg returns as a string, hence the
    // `Number`.
    const rows = (
      await this.#pool.query<{ owner: string; n: string }>(
        'SELECT owner, COUNT(*) AS n FROM push_jobs WHERE owner IS NOT NULL GROUP BY owner',
      )
    ).rows;
    return new Map(rows.map((r) => [r.owner, Number(r.n)]));
  }

  async countJobs(): Promise<number> {
    return Number((await this.#pool.query('SELECT COUNT(*) AS n FROM push_jobs')).rows[0].n);
  }

  async close(): Promise<void> {
    // pg rejects a second `end()` on a pool, so closing again after it has ended does nothing.
    if (!this.#pool.ended) await this.#pool.end();
  }
}
