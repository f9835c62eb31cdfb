import { randomUUID } from 'node:crypto';
import { reminderJob } from './push-plan';
import type { PushMessage, PushTarget, SendOutcome } from './push-sender';
import type { ClaimedSend, PushJob, PushStore } from './push-store';

/** A push may reach a phone that was off for up to an hour after its minute, and no later. */
export const PUSH_WINDOW_MS = 3_600_000;

/** A subscription its app has not made or replaced for this long is deleted: the app is gone. */
export const SUBSCRIPTION_KEPT_MS = 60 * 24 * 3_600_000;

/** How often a relay looks for such subscriptions. */
const STALE_SWEEP_MS = 60_000;

/** Tries of one send before it is given up (the push service kept failing). */
const MAX_ATTEMPTS = 6;

export interface PushWorkerOptions {
  store: PushStore;
  sender: { send(target: PushTarget, message: PushMessage): Promise<SendOutcome> };
  /** How long a claim on a due send holds; a relay that dies lets it run out and another sends it. */
  leaseMs: number;
  /** How often the store is looked at for due sends; 0 leaves it to the caller (tests). */
  sweepIntervalMs: number;
  /** Sends in flight at once. */
  parallel?: number;
  /** Failures only: never an endpoint, a key or a text. */
  log: (line: string) => void;
  now?: () => number;
}

/** The topic of one send: the same for every attempt at it, so that the push service keeps one. */
export const pushTopic = (job: Pick<PushJob, 'notificationId' | 'dueMs'>) =>
  `n${job.notificationId}_${Math.floor(job.dueMs / 60_000)}`;

/** The reminder's next due send after the one claimed, or null for a one-shot. */
export function nextReminder({ job, subscription }: ClaimedSend): PushJob | null {
  return job.localDate === null ? null : reminderJob({ ...subscription, id: job.subscriptionId }, job.dueMs);
}

/**
 * Sends the due pushes. A due send is a job in the store: any relay claims it for a lease, sends it and
 * ends it (planning the reminder's next day in the same step); a send whose relay died is claimed again
 * once the lease is over and carries the same topic, so a repeat replaces the first at the push service.
 */
export class PushWorker {
  readonly #o: PushWorkerOptions;
  // The process id tells an operator (and a test) which instance holds a claim.
  readonly #owner = `push_${process.pid}_${randomUUID()}`;
  readonly #inFlight = new Set<Promise<void>>();
  #timer: ReturnType<typeof setInterval> | undefined;
  #sweeping = false;
  #closed = false;
  #staleSweptAt = Number.NEGATIVE_INFINITY;

  constructor(options: PushWorkerOptions) {
    this.#o = options;
    if (options.sweepIntervalMs > 0) {
      this.#timer = setInterval(() => void this.sweep(), options.sweepIntervalMs);
      this.#timer.unref();
    }
  }

  #now(): number {
    return this.#o.now?.() ?? Date.now();
  }

  /** Sends everything due now, a few at a time; a sweep that is still going makes this a no-op. */
  sweep(): Promise<void> {
    if (this.#sweeping || this.#closed) return Promise.resolve();
    this.#sweeping = true;
    const parallel = this.#o.parallel ?? 64;
    const run = (async () => {
      await this.#deleteStale();
      for (;;) {
        if (this.#closed) return;
        const now = this.#now();
        const claims = await this.#o.store.claimDue({
          owner: this.#owner,
          nowMs: now,
          leaseUntilMs: now + this.#o.leaseMs,
          // No more than can be sent well within the lease, so that a claim is not taken over while it waits.
          limit: parallel * 2,
        });
        if (claims.length === 0) return;
        const queue = [...claims];
        await Promise.all(
          Array.from({ length: Math.min(parallel, queue.length) }, async () => {
            for (let claim = queue.shift(); claim; claim = queue.shift()) await this.#send(claim);
          }),
        );
      }
    })()
      .catch(() => this.#o.log('[relay] push sending failed in the store'))
      .finally(() => {
        this.#sweeping = false;
      });
    this.#inFlight.add(run);
    void run.finally(() => this.#inFlight.delete(run));
    return run;
  }

  /** Once a minute, the subscriptions not refreshed for `SUBSCRIPTION_KEPT_MS` go. */
  async #deleteStale(): Promise<void> {
    const now = this.#now();
    if (now - this.#staleSweptAt < STALE_SWEEP_MS) return;
    this.#staleSweptAt = now;
    await this.#o.store.deleteStaleSubscriptions(Math.floor((now - SUBSCRIPTION_KEPT_MS) / 1000));
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearInterval(this.#timer);
    while (this.#inFlight.size > 0) await Promise.all([...this.#inFlight]);
  }

  async #send(claim: ClaimedSend): Promise<void> {
    const { store } = this.#o;
    const { job, subscription: s } = claim;
    const deadline = job.dueMs + PUSH_WINDOW_MS;
    const now = this.#now();
    if (now >= deadline || claim.attempts > MAX_ATTEMPTS) {
      await store.finishSend(claim, nextReminder(claim));
      return;
    }
    const outcome = await this.#o.sender.send(
      { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
      {
        // `at` is the due minute the app's shown-once record keys on, beside the notification itself.
        payload: JSON.stringify({
          id: job.notificationId,
          title: job.title,
          body: job.body,
          at: new Date(job.dueMs).toISOString(),
        }),
        topic: pushTopic(job),
        ttlSeconds: Math.ceil((deadline - now) / 1000),
      },
    );
    if (outcome === 'gone') {
      await store.deleteSubscription(job.subscriptionId);
      return;
    }
    if (outcome === 'failed') {
      // Again after 5 s, 10 s, 20 s… within the send's hour.
      await store.retrySend(claim, now + Math.min(5000 * 2 ** (claim.attempts - 1), 300_000));
      return;
    }
    if (outcome === 'refused')
      this.#o.log(`[relay] push to subscription ${job.subscriptionId} refused by the endpoint rule`);
    await store.finishSend(claim, nextReminder(claim));
  }
}
