/*
 * Stands in for the assistant relay by supplying a fetch function that answers from memory. A
 * request is first recorded, then matched against the overrides, and only without a match gets the
 * normal answer for its method and path. Thread and run ids are numbered in order of creation, so
 * tests can name them beforehand. Scripted statuses have to be set before the run they belong to
 * is created.
 */
import type { FetchFn } from './api-gpt';

export interface RelayCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status: number; body: unknown } | 'hang';

/**
 * The assistant relay as the client sees it, scripted per test: each run reports the statuses of its
 * list, one per check, the last one from then on. Records every request.
 */
export class FakeRelay {
  readonly calls: RelayCall[] = [];
  readonly threads: string[] = [];
  /**
   * One list per run in order of creation: run_1 takes the first. A run beyond the end of the
   * lists is completed at its first check.
   */
  runStatuses: string[][] = [['completed']];
  reply = 'How do you feel? [Good] [Bad]';
  /** Answers that replace the normal one for a request whose "METHOD path" matches. */
  readonly overrides: Array<{ match: RegExp; answer: Answer; times?: number }> = [];
  #runs = new Map<string, { statuses: string[]; checks: number }>();

  constructor(readonly base = 'http://relay.test/assistant/v1/threads') {}

  readonly fetch: FetchFn = async (input, init) => {
    const path = input.slice(this.base.length);
    const method = init.method ?? 'GET';
    // Recorded before the overrides are looked at, so requests that fail or hang are counted too.
    this.calls.push({
      method,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // The first match with uses left wins. With `times: 2` it answers two requests, drops to 0 and
    // is then passed over; without `times` it stays in force.
    const override = this.overrides.find((o) => o.match.test(`${method} ${path}`) && (o.times ?? 1) > 0);
    if (override) {
      if (override.times !== undefined) override.times--;
      if (override.answer === 'hang') {
        // Settles only by the request's own abort signal, rejecting with that signal's reason,
        // which lets a test drive the client's timeout.
        return new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        );
      }
      return json(override.answer.status, override.answer.body);
    }
    return json(200, this.#answer(method, path));
  };

  #answer(method: string, path: string): unknown {
    if (method === 'POST' && path === '') {
      const id = `thread_${this.threads.length + 1}`;
      this.threads.push(id);
      return { id, object: 'thread', metadata: { steadway_key: keyOf(id) } };
    }
    const runs = /^\/[^/]+\/runs$/;
    if (method === 'POST' && runs.test(path)) {
      const id = `run_${this.#runs.size + 1}`;
      this.#runs.set(id, { statuses: this.runStatuses[this.#runs.size] ?? ['completed'], checks: 0 });
      return { id, status: 'queued' };
    }
    const check = /^\/[^/]+\/runs\/([^/]+)$/.exec(path);
    if (method === 'GET' && check) {
      const run = this.#runs.get(check[1])!;
      // For ['queued', 'completed'] the checks read index 0, then 1, then 1 again, because the
      // index is capped at the last entry. A list therefore needs at least one status.
      const status = run.statuses[Math.min(run.checks, run.statuses.length - 1)];
      run.checks++;
      return { id: check[1], status };
    }
    if (method === 'GET' && path.endsWith('/messages')) {
      return { object: 'list', data: [{ content: [{ type: 'text', text: { value: this.reply } }] }] };
    }
    // What matched nothing above ends here, including the POST that adds a message to a thread.
    return { id: 'msg_1' };
  }

  /** The "METHOD path" of every request, in order. */
  get log(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  statusChecks(runId: string): number {
    // Counts from the log, so checks answered by an override are included.
    return this.log.filter((l) => l.startsWith('GET ') && l.endsWith(`/runs/${runId}`)).length;
  }
}

/** The secret the fake gives the thread `id`. */
export const keyOf = (id: string) => `${id}-key-0123456789abcdef`;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}
