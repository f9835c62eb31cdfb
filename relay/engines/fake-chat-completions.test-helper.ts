/*
 * Stands in for a chat-completions service in tests, over real HTTP on a loopback port. A test
 * awaits start(), hands baseURL to the relay and sets answer to choose the next response; each
 * request is recorded in calls before it is answered. close() ends the server together with
 * connections that are still waiting.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpstreamCall {
  path: string;
  headers: IncomingHttpHeaders;
  body: { model: string; messages: { role: string; content: string }[] };
}

export type UpstreamAnswer =
  | { reply: string }
  | { status: number }
  /** Exactly these bytes with this status: an answer of any shape. */
  | { raw: { status: number; body: Uint8Array } }
  /** A redirect to this address. */
  | { redirect: string }
  | 'hang';

/** A small OpenAI-compatible chat-completions service on loopback: records calls, answers as told. */
export class FakeChatCompletions {
  readonly calls: UpstreamCall[] = [];
  /**
   * Read when a request's body has arrived, so a change holds for later requests without a
   * restart.
   */
  answer: UpstreamAnswer = { reply: 'Upstream says hi. [Yes] [No]' };
  #server: Server | undefined;
  /**
   * Empty until start() has resolved; read it only after that.
   */
  baseURL = '';

  async start(): Promise<this> {
    this.#server = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk) => {
        raw += chunk;
      });
      req.on('end', () => {
        // Recorded before the answer is chosen, so that hung, refused and redirected requests are
        // counted too. The body has to be JSON.
        this.calls.push({ path: req.url ?? '', headers: req.headers, body: JSON.parse(raw) });
        const answer = this.answer;
        // Nothing is written, so the request stays open until the client gives up or close() cuts
        // it.
        if (answer === 'hang') return;
        if ('raw' in answer) {
          res.writeHead(answer.raw.status, { 'content-type': 'application/json' });
          res.end(answer.raw.body);
          return;
        }
        if ('redirect' in answer) {
          res.writeHead(307, { location: answer.redirect });
          res.end();
          return;
        }
        if ('status' in answer) {
          res.writeHead(answer.status, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: { message: 'upstream trouble', type: 'server_error' } }));
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            id: 'chatcmpl-1',
            object: 'chat.completion',
            created: 1,
            model: 'fake-model',
            choices: [
              { index: 0, finish_reason: 'stop', message: { role: 'assistant', content: answer.reply } },
            ],
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so several fakes can run side by side. The port is
    // known only once the server listens, hence the wait before baseURL is built.
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
    this.baseURL = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/v1`;
    return this;
  }

  async close(): Promise<void> {
    // A server's close waits for its open connections to end; a hung request would hold it up.
    this.#server?.closeAllConnections();
    await new Promise((resolve) => this.#server?.close(resolve));
  }
}
