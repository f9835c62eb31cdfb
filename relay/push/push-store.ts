/** The stored records and the contract of the push store (SQLite and PostgreSQL). */

/** A browser's push subscription, as the relay keeps it. */
export interface SubscriptionRecord {
  /** "psub_" and random letters; no secret. */
  id: string;
  /** The SHA-256 digest of the subscription's secret, hex; the secret itself is never kept. */
  keyHash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The IANA zone the reminder's clock time is read in. */
  zone: string;
  /** The daily reminder's clock time in minutes after midnight; null: no reminder. */
  reminderMinute: number | null;
  reminderTitle: string;
  reminderBody: string;
  /** A local date ("YYYY-MM-DD") whose reminder is skipped: its check-up is done. */
  skipDate: string | null;
  /** The due instant of the last reminder sent, so that a change never sends that minute again. */
  lastReminderDueMs: number | null;
  createdAt: number;
  /** When its app last made or replaced it (seconds): one not refreshed for 60 days is deleted. */
  refreshedAt: number;
}

/** One send that is due at `dueMs`: the reminder's next firing or one of the plan's one-shots. */
export interface PushJob {
  subscriptionId: string;
  notificationId: number;
  dueMs: number;
  title: string;
  body: string;
  /** The reminder's local date; null for a one-shot. */
  localDate: string | null;
}

/** A due send claimed by one relay, with what it needs to send it and to plan the next reminder. */
export interface ClaimedSend {
  job: PushJob;
  owner: string;
  /** How many times it has been claimed, this time included. */
  attempts: number;
  subscription: Pick<
    SubscriptionRecord,
    'endpoint' | 'p256dh' | 'auth' | 'zone' | 'reminderMinute' | 'skipDate' | 'reminderTitle' | 'reminderBody'
  >;
}

/** The VAPID key pair, base64url, as the push services and the browsers take it. */
export interface StoredVapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * Push subscriptions and their due sends. Every operation is atomic on its own, also between relay
 * instances that share one store, and rejects only on a failure of the store itself.
 */
export interface PushStore {
  /** The stored key pair; `candidate` is stored first when there is none (whoever stores first wins). */
  vapidKeys(candidate: StoredVapidKeys): Promise<StoredVapidKeys>;
  /** Puts `sealed` in place of the stored private key while that is still `plain`. */
  sealVapidKey(plain: string, sealed: string): Promise<void>;
  /** Adds a subscription with its due sends. */
  createSubscription(subscription: SubscriptionRecord, jobs: PushJob[]): Promise<void>;
  getSubscription(id: string): Promise<SubscriptionRecord | null>;
  /**
   * Replaces what a subscription keeps (all but its id, secret and creation) and its due sends with
   * `jobs`; a send that stays the same (id and due instant) keeps its claim, so that a change made while
   * it is being sent does not send it twice. False when there is no such subscription.
   */
  replaceSubscription(subscription: SubscriptionRecord, jobs: PushJob[]): Promise<boolean>;
  /**
   * Skips the reminder of a local date: keeps `date` and puts `reminder` (its next firing after that
   * date, or null) in place of the reminder's due send, keeping the claim as `replaceSubscription` does.
   * False when there is no such subscription.
   */
  skipDate(id: string, date: string, reminder: PushJob | null): Promise<boolean>;
  /** Removes a subscription with its due sends; false when there was none. */
  deleteSubscription(id: string): Promise<boolean>;
  /** Removes the subscriptions last refreshed before `refreshedBefore` (seconds), with their sends; how many. */
  deleteStaleSubscriptions(refreshedBefore: number): Promise<number>;
  /**
   * Claims up to `limit` sends due at `nowMs` that nobody holds (never claimed, or their holder's lease
   * ran out before `nowMs`), earliest first, for `owner` until `leaseUntilMs`.
   */
  claimDue(opts: {
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    limit: number;
  }): Promise<ClaimedSend[]>;
  /**
   * Ends a claimed send (sent, or given up) and, for the reminder, keeps its due instant as the last one
   * sent and stores `next` (its next firing) in its place, in one step; false (nothing written) when the
   * claim is no longer `owner`'s.
   */
  finishSend(claim: ClaimedSend, next: PushJob | null): Promise<boolean>;
  /** Leaves a claimed send that failed for now to be claimed again from `retryAtMs` on. */
  retrySend(claim: ClaimedSend, retryAtMs: number): Promise<boolean>;
  /** How many sends are waiting, claimed or not (for tests and figures). */
  countJobs(): Promise<number>;
  close(): Promise<void>;
}
