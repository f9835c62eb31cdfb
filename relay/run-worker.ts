import { randomUUID } from 'node:crypto';
import { type CoachEngine, EngineError } from './engines/coach-engine';
import { newId } from './ids';
import type { AssistantConfig } from './settings';
import type { RelayStore, RunClaim } from './store/relay-store';
import { toStorable } from './text-form';

export interface RunWorkerOptions {
  store: RelayStore;
  engine: CoachEngine;
  assistants: AssistantConfig[];
  historyLimit: number;
  /** Longest an engine may work on one run; the run fails after it. */
  runTimeoutMs: number;
  /**
   * How long a claim holds unless renewed. The worker renews it every third of that while the engine
   * works, so only a worker that went away (or lost the store) lets it run out.
   */
  leaseMs: number;
  /** How often the store is swept for runs nobody is working on; 0 leaves sweeping to the caller. */
  sweepIntervalMs: number;
  /** Errors without any message text, key or token in them. */
  log: (line: string) => void;
  now?: () => number;
}

/** How often a run may be claimed before it is failed (a worker that died twice on it). */
const MAX_ATTEMPTS = 2;

/**
 * The most runs one worker has in hand at once: each holds a connection to the upstream, and the
 * connection cap leaves room for about this many (see `defaultMaxConnections`).
 */
const MAX_RUNS_AT_ONCE = 200;

/**
 * Works off runs. A run is a job in the store: any relay instance claims it for a lease, asks the
 * engine, and completes or fails it; a run whose worker went away is claimed again once its lease is
 * over. Nothing a run needs lives only in this process.
 */
export class RunWorker {
  readonly #o: RunWorkerOptions;
  readonly #owner = `worker_${randomUUID()}`;
  readonly #inFlight = new Set<Promise<void>>();
  readonly #instructions: Map<string, string>;
  #timer: ReturnType<typeof setInterval> | undefined;
  #sweeping = false;
  #closed = false;
  /** Runs claimed by sweeps and not yet finished. */
  #working = 0;

  constructor(options: RunWorkerOptions) {
    this.#o = options;
    this.#instructions = new Map(options.assistants.map((a) => [a.id, a.instructions]));
    if (options.sweepIntervalMs > 0) {
      this.#timer = setInterval(() => this.sweep(), options.sweepIntervalMs);
      this.#timer.unref();
    }
  }

  #now(): number {
    return this.#o.now?.() ?? Date.now();
  }

  /** Starts work on a run that was just created; returns at once. */
  kick(runId: string): void {
    this.#track(
      (async () => {
        const claim = await this.#claim(runId);
        if (claim) await this.#work(claim);
      })(),
    );
  }

  /**
   * Claims every run that is waiting or abandoned and starts work on each at once, as fast as the
   * upstream answers (a killed relay's runs are all taken over together, not a few at a time); returns
   * at once. A sweep that is still claiming makes this a no-op.
   */
  sweep(): void {
    if (this.#sweeping || this.#closed) return;
    this.#sweeping = true;
    this.#track(
      (async () => {
        while (this.#working < MAX_RUNS_AT_ONCE) {
          const claim = await this.#claim();
          if (!claim) break;
          this.#working++;
          this.#track(this.#work(claim).finally(() => this.#working--));
        }
      })().finally(() => {
        this.#sweeping = false;
      }),
    );
  }

  /** Resolves when every run this worker has claimed so far is finished. */
  async idle(): Promise<void> {
    while (this.#inFlight.size > 0) await Promise.all([...this.#inFlight]);
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearInterval(this.#timer);
    await this.idle();
  }

  #track(work: Promise<unknown>): void {
    const tracked = work.then(
      () => {},
      () => this.#o.log('[relay] run processing failed in the store'),
    );
    this.#inFlight.add(tracked);
    void tracked.finally(() => this.#inFlight.delete(tracked));
  }

  /** A claim on the run `runId`, or on any run waiting or abandoned; null when there is none. */
  async #claim(runId?: string): Promise<RunClaim | null> {
    if (this.#closed) return null;
    const now = this.#now();
    return this.#o.store.claimRun({
      runId,
      owner: this.#owner,
      nowMs: now,
      leaseUntilMs: now + this.#o.leaseMs,
      maxAttempts: MAX_ATTEMPTS,
    });
  }

  async #work(claim: RunClaim): Promise<void> {
    const { store, engine } = this.#o;
    const { run } = claim;
    const seconds = () => Math.floor(this.#now() / 1000);
    const instructions = this.#instructions.get(run.assistantId);
    if (instructions === undefined) {
      await store.failRun(
        claim,
        { code: 'server_error', message: 'The assistant is not served.' },
        seconds(),
      );
      return;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.#o.runTimeoutMs);
    let lost = false;
    const renewal = setInterval(() => {
      store.renewLease(claim, this.#now() + this.#o.leaseMs).then(
        (held) => {
          if (held) return;
          // Another worker has the run now (or it is gone): its answer counts, this one's would not.
          lost = true;
          abort.abort();
        },
        () => this.#o.log(`[relay] run ${run.id}: its lease could not be renewed`),
      );
    }, this.#o.leaseMs / 3);
    let text: string;
    try {
      const history = await store.history(run.threadId, this.#o.historyLimit);
      text = await Promise.race([
        engine.reply({
          instructions,
          history: history.map((m) => ({ role: m.role, content: m.content })),
          signal: abort.signal,
        }),
        new Promise<never>((_, reject) =>
          abort.signal.addEventListener('abort', () =>
            reject(new EngineError('server_error', 'The coach did not answer in time.')),
          ),
        ),
      ]);
    } catch (error) {
      if (lost) return;
      const failure =
        error instanceof EngineError
          ? error
          : new EngineError('server_error', 'The coach could not answer.', { cause: error });
      // The class and the status of the cause are enough to find the fault; its text may echo input.
      const cause = failure.cause as { name?: string; status?: number } | undefined;
      this.#o.log(
        `[relay] run ${run.id} failed: ${failure.code}` +
          (cause ? ` (${cause.name ?? 'error'}${cause.status ? ` ${cause.status}` : ''})` : ''),
      );
      await store.failRun(claim, { code: failure.code, message: failure.message }, seconds());
      return;
    } finally {
      clearTimeout(timer);
      clearInterval(renewal);
    }
    await store.completeRun(
      claim,
      {
        id: newId('msg'),
        threadId: run.threadId,
        role: 'assistant',
        content: toStorable(text),
        assistantId: run.assistantId,
        runId: run.id,
        createdAt: seconds(),
      },
      seconds(),
    );
  }
}
