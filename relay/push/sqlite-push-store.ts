/*
 * Keeps the subscriptions, their due sends and the VAPID key pair in SQLite tables. Operations of
 * several statements run in one immediate transaction, which takes the write lock before its first
 * read, so no other connection can write between its steps. A send passes through `claimDue`,
 * which marks its row with an owner and a lease, and then `finishSend` or `retrySend`, which act
 * only while the row still carries that owner and due instant.
 */
import type Database from 'better-sqlite3';
import { openSqliteFile, preparedOnce } from '../store/sqlite-schema';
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

/** The push store in the relay's SQLite file, beside its threads (on a connection of its own). */
export class SqlitePushStore implements PushStore {
  readonly #db: Database.Database;
  /** Each statement is prepared once. */
  readonly #sql: (text: string) => Database.Statement;

  constructor(path: string) {
    this.#db = openSqliteFile(path);
    this.#sql = preparedOnce(this.#db);
  }

  async vapidKeys(candidate: StoredVapidKeys): Promise<StoredVapidKeys> {
    // The row's id is fixed at 1, so a later candidate conflicts and is dropped. Reading the row
    // back then gives each caller the pair that was stored first, which may not be its own.
    this.#sql(
      'INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT DO NOTHING',
    ).run(candidate.publicKey, candidate.privateKey);
    const row = this.#sql('SELECT public_key, private_key FROM push_vapid').get() as {
      public_key: string;
      private_key: string;
    };
    return { publicKey: row.public_key, privateKey: row.private_key };
  }

  async sealVapidKey(plain: string, sealed: string): Promise<void> {
    // Matching on the old value means that when another relay has sealed the key already, no row
    // matches and its sealed form stays.
    this.#sql('UPDATE push_vapid SET private_key = ? WHERE private_key = ?').run(sealed, plain);
  }

  /**
   * Has no transaction of its own: callers run it inside theirs, so that the subscription and its
   * sends change together.
   */
  #putJobs(subscriptionId: string, jobs: PushJob[]): void {
    // The ids travel as one JSON parameter, so the statement's text is the same for any number of
    // jobs and is prepared once. An empty list becomes `[]`, and then all of the subscription's
    // jobs are deleted.
    const ids = JSON.stringify(jobs.map((j) => j.notificationId));
    // Only jobs missing from the new list go. A row whose id stays is left for the upsert to meet,
    // as deleting it would lose its owner and lease.
    this.#sql(
      'DELETE FROM push_jobs WHERE subscription_id = ? AND notification_id NOT IN (SELECT value FROM json_each(?))',
    ).run(subscriptionId, ids);
    const insert = this.#sql(
      `INSERT INTO push_jobs (${JOB_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?) ${UPSERT_JOB}`,
    );
    for (const job of jobs) insert.run(...jobValues(job));
  }

  async createSubscription(subscription: SubscriptionRecord, jobs: PushJob[]): Promise<void> {
    this.#db
      .transaction(() => {
        // Builds one placeholder per column name, so three columns would give `?, ?, ?`. The
        // values are bound by position and must come in the order of the column list.
        this.#sql(
          `INSERT INTO push_subscriptions (${SUBSCRIPTION_COLUMNS}) VALUES (${SUBSCRIPTION_COLUMNS.split(',')
            .map(() => '?')
            .join(', ')})`,
        ).run(...subscriptionValues(subscription));
        this.#putJobs(subscription.id, jobs);
      })
      .immediate();
  }

  async getSubscription(id: string): Promise<SubscriptionRecord | null> {
    const row = this.#sql(`SELECT ${SUBSCRIPTION_COLUMNS} FROM push_subscriptions WHERE id = ?`).get(id) as
      | SubscriptionRow
      | undefined;
    return row ? toSubscription(row) : null;
  }

  async replaceSubscription(subscription: SubscriptionRecord, jobs: PushJob[]): Promise<boolean> {
    return this.#db
      .transaction(() => {
        // The id is bound last, for the WHERE clause. SQLite counts matched rows even when their
        // values stay the same, so 0 means that there is no such subscription.
        const changed = this.#sql(
          `UPDATE push_subscriptions SET ${CHANGED_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
        ).run(...changeValues(subscription), subscription.id).changes;
        if (changed === 0) return false;
        this.#putJobs(subscription.id, jobs);
        return true;
      })
      .immediate();
  }

  async skipDate(id: string, date: string, reminder: PushJob | null): Promise<boolean> {
    return this.#db
      .transaction(() => {
        if (this.#sql('UPDATE push_subscriptions SET skip_date = ? WHERE id = ?').run(date, id).changes === 0)
          return false;
        // One-shots have no local date and stay; only the reminder's job is removed.
        this.#sql('DELETE FROM push_jobs WHERE subscription_id = ? AND local_date IS NOT NULL').run(id);
        if (reminder) {
          this.#sql(`INSERT INTO push_jobs (${JOB_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?) ${UPSERT_JOB}`).run(
            ...jobValues(reminder),
          );
        }
        return true;
      })
      .immediate();
  }

  async deleteSubscription(id: string): Promise<boolean> {
    return this.#sql('DELETE FROM push_subscriptions WHERE id = ?').run(id).changes > 0;
  }

  async deleteStaleSubscriptions(refreshedBefore: number): Promise<number> {
    // The count covers subscriptions alone, since SQLite leaves rows removed by foreign key
    // actions out of it.
    return this.#sql('DELETE FROM push_subscriptions WHERE refreshed_at < ?').run(refreshedBefore).changes;
  }

  async claimDue(opts: {
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    limit: number;
  }): Promise<ClaimedSend[]> {
    return this.#db
      .transaction(() => {
        // A lease that ends exactly now still holds. The same column also holds back a failed
        // send, as `retrySend` writes its retry time there.
        const rows = this.#sql(
          `SELECT ${CLAIM_COLUMNS} FROM push_jobs j JOIN push_subscriptions s ON s.id = j.subscription_id ` +
            'WHERE j.due_ms <= @now AND (j.lease_until IS NULL OR j.lease_until < @now) ORDER BY j.due_ms LIMIT @limit',
        ).all({ now: opts.nowMs, limit: opts.limit }) as ClaimRow[];
        const claim = this.#sql(
          'UPDATE push_jobs SET owner = ?, lease_until = ?, attempts = attempts + 1 ' +
            'WHERE subscription_id = ? AND notification_id = ?',
        );
        for (const r of rows) {
          claim.run(opts.owner, opts.leaseUntilMs, r.subscription_id, r.notification_id);
          // The rows were read before the update, so the count is raised here too. The worker
          // derives its retry delay from it: 1 gives 5 s, 2 gives 10 s.
          r.attempts += 1;
        }
        return rows.map((r) => toClaim(r, opts.owner));
      })
      .immediate();
  }

  async finishSend(claim: ClaimedSend, next: PushJob | null): Promise<boolean> {
    const { job } = claim;
    return this.#db
      .transaction(() => {
        // The lease's end is not checked: a late holder may still finish as long as nobody else
        // has claimed the row. If the job was moved to another instant meanwhile, nothing matches
        // and nothing is written.
        const removed = this.#sql(
          'DELETE FROM push_jobs WHERE subscription_id = ? AND notification_id = ? AND due_ms = ? AND owner = ?',
        ).run(job.subscriptionId, job.notificationId, job.dueMs, claim.owner).changes;
        if (removed === 0) return false;
        if (job.localDate === null) return true;
        // MAX keeps the stored instant from moving backwards; COALESCE is needed because SQLite's
        // two-argument MAX gives NULL if either side is NULL.
        this.#sql(
          'UPDATE push_subscriptions SET last_reminder_due = MAX(COALESCE(last_reminder_due, 0), ?) WHERE id = ?',
        ).run(job.dueMs, job.subscriptionId);
        // A plain insert is enough, as the reminder's old row was deleted above.
        if (next)
          this.#sql(`INSERT INTO push_jobs (${JOB_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`).run(
            ...jobValues(next),
          );
        return true;
      })
      .immediate();
  }

  async retrySend(claim: ClaimedSend, retryAtMs: number): Promise<boolean> {
    const { job } = claim;
    return (
      this.#sql(
        'UPDATE push_jobs SET owner = NULL, lease_until = ? ' +
          'WHERE subscription_id = ? AND notification_id = ? AND due_ms = ? AND owner = ?',
      ).run(retryAtMs, job.subscriptionId, job.notificationId, job.dueMs, claim.owner).changes > 0
    );
  }

  async countJobs(): Promise<number> {
    return (this.#sql('SELECT COUNT(*) AS n FROM push_jobs').get() as { n: number }).n;
  }

  async close(): Promise<void> {
    this.#db.close();
  }
}
