/** The stored records and the store contract every relay store implements (SQLite and PostgreSQL). */

export type RunStatus = 'queued' | 'in_progress' | 'completed' | 'failed';
export type MessageRole = 'user' | 'assistant';

/** Times are whole seconds since the epoch, as the protocol gives them. */
export interface ThreadRecord {
  id: string;
  createdAt: number;
  /**
   * The hash of the secret its owner sends with every request of the thread; null for a thread kept
   * from before threads had secrets, until the first secret it is sent binds it.
   */
  keyHash: string | null;
}

export interface MessageRecord {
  id: string;
  threadId: string;
  role: MessageRole;
  content: string;
  assistantId: string | null;
  runId: string | null;
  createdAt: number;
}

export interface RunRecord {
  id: string;
  threadId: string;
  assistantId: string;
  status: RunStatus;
  createdAt: number;
  startedAt: number | null;
  completedAt: number | null;
  failedAt: number | null;
  lastError: { code: string; message: string } | null;
}

/** A run with its claim, as a copy between stores carries it. */
export interface StoredRun extends RunRecord {
  owner: string | null;
  leaseUntilMs: number | null;
  attempts: number;
}

export interface MessagePage {
  /** In the asked order. */
  data: MessageRecord[];
  hasMore: boolean;
}

export interface ListQuery {
  limit: number;
  order: 'asc' | 'desc';
  /** Message ids (cursors); messages strictly after/before them in the asked order. */
  after?: string;
  before?: string;
}

/** Either done, or refused because the thread has a run that is queued or in progress. */
export type GuardedResult = { ok: true } | { ok: false; activeRunId: string };

/**
 * A claim on a run: the run is in progress and belongs to `owner` until `leaseUntil` (milliseconds).
 * Every relay instance may claim runs; a run whose lease ran out may be claimed again by anyone.
 */
export interface RunClaim {
  run: RunRecord;
  owner: string;
}

/**
 * Threads, messages and runs. Every operation is atomic on its own, also between relay instances that
 * share one store, and rejects only on a failure of the store itself.
 */
export interface RelayStore {
  createThread(thread: ThreadRecord): Promise<void>;
  getThread(id: string): Promise<ThreadRecord | null>;
  /** Gives a thread that has no secret the hash `keyHash`; false when it has one already or is gone. */
  bindThreadKey(id: string, keyHash: string): Promise<boolean>;
  /**
   * Until when a thread kept from before secrets may still be bound to its first secret (ms): the one
   * kept in the store, or `proposedMs`, kept when the store has none yet (whoever keeps one first wins).
   */
  unboundThreadsUntil(proposedMs: number): Promise<number>;
  /** Removes every thread that has no secret, with its messages and runs; how many there were. */
  deleteUnboundThreads(): Promise<number>;
  /** Removes the thread with its messages and runs; false when there was no such thread. */
  deleteThread(id: string): Promise<boolean>;
  /** Adds a message unless the thread has an active run. The thread exists (checked by the caller). */
  addMessage(message: MessageRecord): Promise<GuardedResult>;
  /** A page of a thread's messages; an unknown cursor gives an empty page. */
  listMessages(threadId: string, query: ListQuery): Promise<MessagePage>;
  /** The newest `limit` messages of a thread, oldest first: what an engine is given. */
  history(threadId: string, limit: number): Promise<MessageRecord[]>;
  /** Adds a queued run unless the thread already has an active one. */
  createRun(run: RunRecord): Promise<GuardedResult>;
  getRun(threadId: string, runId: string): Promise<RunRecord | null>;
  /**
   * Claims one run for `owner` until `leaseUntilMs`, moving it to "in_progress": the run `runId` when
   * given, otherwise any queued run or any run whose lease has run out before `nowMs`. A run is claimed
   * at most `maxAttempts` times; a run with an expired lease and no attempts left is failed instead.
   * Null when there is nothing to claim.
   */
  claimRun(opts: {
    runId?: string;
    owner: string;
    nowMs: number;
    leaseUntilMs: number;
    maxAttempts: number;
  }): Promise<RunClaim | null>;
  /**
   * Completes a claimed run with the assistant's reply, in one step: false (and nothing written) when
   * the claim is no longer `owner`'s or the run or its thread is gone.
   */
  completeRun(claim: RunClaim, reply: MessageRecord, nowSec: number): Promise<boolean>;
  /** Fails a claimed run; false when the claim is no longer `owner`'s or the run is gone. */
  failRun(claim: RunClaim, error: { code: string; message: string }, nowSec: number): Promise<boolean>;
  /**
   * Extends the lease of a claimed run that is still being worked on; false when the claim is no
   * longer `owner`'s (its lease ran out and another claimed it) or the run is gone.
   */
  renewLease(claim: RunClaim, leaseUntilMs: number): Promise<boolean>;
  /**
   * Counts one request for each key in the fixed window `[windowStartMs, windowEndMs)`, and gives each
   * key's count in that window so far (this one included), in the order of `keys`. Shared by every
   * instance on the store, so that a request limit holds across them.
   */
  countRequests(keys: string[], windowStartMs: number, windowEndMs: number): Promise<number[]>;
  /** The `limit` keys that start with `prefix` with the highest counts in the window from `windowStartMs`, most first. */
  heaviestRequestCounts(
    prefix: string,
    windowStartMs: number,
    limit: number,
  ): Promise<{ key: string; count: number }[]>;
  /** Forgets the counts of windows that ended before `beforeMs`. */
  forgetRequestCounts(beforeMs: number): Promise<void>;
  close(): Promise<void>;
}
