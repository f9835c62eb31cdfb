import { resolveAddress } from '../../../../build-settings/build-settings';
import { debugLog } from '../../../../core/utils/debug-log';
import { ChatMessageSystem, type ChatMessageUser } from '../../../../domain/chat/chat-message';
import {
  type ParsedAssistantMessage,
  parseAssistantMessage,
} from '../../../../domain/chat/parse-assistant-message';
import type { APIChatGPTContract } from './api-chat-gpt-contract';
import { HttpClientError } from './http-client-error';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The longest wait for one request, as for the configuration requests. */
export const ASSISTANT_REQUEST_TIMEOUT_MS = 20_000;
/** Wait between two status checks of a run. */
export const RUN_POLL_INTERVAL_MS = 1000;
/** Status checks of a run after the first one. */
export const RUN_POLLS = 15;
/** The header that carries the thread's secret on every request of the thread. */
export const THREAD_KEY_HEADER = 'Steadway-Key';

/** A secret the service may give; anything else is not sent as a header. */
const KEY_FORM = /^[A-Za-z0-9_-]{22,128}$/;

/** A secret of the app's own for a thread the service gave none: 128 random bits in hex. */
export function newThreadKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface APIGptOptions {
  /** The base of every request; relative addresses resolve against the page's origin. */
  threadsAddress: string;
  assistantId: string;
  /** The thread of earlier launches, or null. */
  threadId: string | null;
  /** The secret of that thread, or null for a thread kept from before threads had secrets. */
  threadKey: string | null;
  /**
   * Called with the id and the secret of every thread the client creates, and of a kept thread that it
   * gives a secret of its own.
   */
  onNewThread: (threadId: string, threadKey: string) => void;
  /** Sent as the bearer token; never logged. */
  apiKey: string;
  fetch?: FetchFn;
  timeoutMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The client of the assistant service: one thread per installation, one run per message, polled. */
export class APIGpt implements APIChatGPTContract {
  readonly #base: string;
  readonly #assistantId: string;
  readonly #onNewThread: (threadId: string, threadKey: string) => void;
  readonly #headers: Record<string, string>;
  readonly #fetch: FetchFn;
  readonly #timeoutMs: number;
  #threadId: string | null;
  #threadKey: string | null;
  #runId = '';

  constructor(options: APIGptOptions) {
    this.#base = resolveAddress(options.threadsAddress);
    this.#assistantId = options.assistantId;
    this.#threadId = options.threadId;
    this.#threadKey = options.threadKey;
    this.#onNewThread = options.onNewThread;
    this.#headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${options.apiKey}`,
      'OpenAI-Beta': 'assistants=v1',
    };
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? ASSISTANT_REQUEST_TIMEOUT_MS;
  }

  /** The base of every request, resolved. */
  get threadsAddress(): string {
    return this.#base;
  }

  get assistantId(): string {
    return this.#assistantId;
  }

  get threadId(): string | null {
    return this.#threadId;
  }

  get runId(): string {
    return this.#runId;
  }

  async sendMessage(message: ChatMessageUser): Promise<ChatMessageSystem | null> {
    let createdNow = false;
    if (this.#threadId === null) {
      if ((await this._createThread()) === null) return null;
      createdNow = true;
    }
    try {
      try {
        await this._addMessageToThread(message.text);
      } catch (e) {
        // A saved thread that the service no longer knows (its store was reset or moved) would
        // fail every message for good: start a new thread once and send there.
        if (createdNow || !(e instanceof HttpClientError) || e.status !== 404) throw e;
        debugLog('[APIGpt] the saved thread is unknown to the service; starting a new one');
        this.#threadId = null;
        this.#threadKey = null;
        if ((await this._createThread()) === null) return null;
        await this._addMessageToThread(message.text);
      }
      if (!(await this._runThread()) && !(await this._runThread())) return null;
      const reply = this._parseMessage(await this._getAssistantMessage());
      return new ChatMessageSystem(reply.text, { buttons: reply.buttons });
    } catch (e) {
      this.#log(e);
      return null;
    }
  }

  /** The id of a new thread (handed to the callback with its secret), or null. */
  async _createThread(): Promise<string | null> {
    try {
      const answer = await this.#request('POST', '', {});
      const id = member(answer, 'id');
      if (typeof id !== 'string') return null;
      const given = member(member(answer, 'metadata'), 'steadway_key');
      this.#threadId = id;
      this.#threadKey = typeof given === 'string' && KEY_FORM.test(given) ? given : newThreadKey();
      this.#onNewThread(id, this.#threadKey);
      return id;
    } catch (e) {
      this.#log(e);
      return null;
    }
  }

  async deleteThread(): Promise<boolean> {
    const id = this.#threadId;
    if (id === null) return true;
    try {
      await this.#request('DELETE', `/${encodeURIComponent(id)}`);
    } catch (e) {
      // A thread the service no longer knows is as deleted as it gets.
      if (!(e instanceof HttpClientError && e.status === 404)) {
        this.#log(e);
        return false;
      }
    }
    this.#threadId = null;
    this.#threadKey = null;
    return true;
  }

  async _addMessageToThread(text: string): Promise<void> {
    await this.#request('POST', `/${this.#thread()}/messages`, { role: 'user', content: text });
  }

  async _runAssistant(): Promise<string> {
    const id = member(
      await this.#request('POST', `/${this.#thread()}/runs`, { assistant_id: this.#assistantId }),
      'id',
    );
    if (typeof id !== 'string') throw new TypeError('The new run has no id');
    return id;
  }

  async _checkStatus(runId: string): Promise<string> {
    const status = member(
      await this.#request('GET', `/${this.#thread()}/runs/${encodeURIComponent(runId)}`),
      'status',
    );
    if (typeof status !== 'string') throw new TypeError('The run has no status');
    return status;
  }

  async _getAssistantMessage(): Promise<string> {
    const answer = await this.#request('GET', `/${this.#thread()}/messages`);
    const value = member(member(at(member(at(member(answer, 'data'), 0), 'content'), 0), 'text'), 'value');
    if (typeof value !== 'string') throw new TypeError('The newest message has no text value');
    return value;
  }

  /** True when a new run completed: one status check at once, then at most 15 more, a second apart. */
  async _runThread(): Promise<boolean> {
    try {
      this.#runId = await this._runAssistant();
      await this._checkStatus(this.#runId);
      for (let i = 0; i < RUN_POLLS; i++) {
        await sleep(RUN_POLL_INTERVAL_MS);
        const status = await this._checkStatus(this.#runId);
        if (status === 'completed') return true;
        if (status === 'failed') return false;
      }
      return false;
    } catch (e) {
      // A run that cannot be started or read counts as not completed; the caller may try once more.
      this.#log(e);
      return false;
    }
  }

  _parseMessage(text: string): ParsedAssistantMessage {
    return parseAssistantMessage(text);
  }

  /** The thread id as one path segment: an id from the service or the store never changes the path. */
  #thread(): string {
    return encodeURIComponent(this.#threadId ?? '');
  }

  /**
   * The headers of a request of the current thread: its secret with the fixed ones. A thread kept from
   * before threads had secrets gets one of the app's own here, which the service binds to it.
   */
  #threadHeaders(): Record<string, string> {
    if (this.#threadKey === null && this.#threadId !== null) {
      this.#threadKey = newThreadKey();
      this.#onNewThread(this.#threadId, this.#threadKey);
    }
    return { ...this.#headers, [THREAD_KEY_HEADER]: this.#threadKey ?? '' };
  }

  async #request(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    const url = this.#base + path;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpClientError(
          `No answer from ${method} ${url} within ${this.#timeoutMs / 1000} s`,
          null,
          null,
        );
        abort.abort(error);
        reject(error);
      }, this.#timeoutMs);
    });
    const exchange = (async () => {
      let response: Response;
      try {
        response = await this.#fetch(url, {
          method,
          // Every path below the threads address is one thread's.
          headers: path === '' ? this.#headers : this.#threadHeaders(),
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort.signal,
        });
      } catch (e) {
        throw new HttpClientError(`${method} ${url} could not be completed`, null, null, { cause: e });
      }
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError(
          `${method} ${url} answered with status ${response.status}`,
          response.status,
          text,
        );
      }
      try {
        return JSON.parse(text) as unknown;
      } catch (e) {
        throw new HttpClientError(`${method} ${url} did not answer with JSON`, response.status, text, {
          cause: e,
        });
      }
    })();
    // Once the time is up the request's own failure has nobody left to hear it.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The failure in the debug log; the headers, and so the token, are never part of it. */
  #log(e: unknown): void {
    if (e instanceof HttpClientError) {
      debugLog('[APIGpt] HTTP client error:');
      debugLog(String(e.cause ?? e));
      debugLog(e.message);
      if (e.responseText !== null) debugLog(e.responseText);
      debugLog(e.toString());
    } else {
      debugLog(`[APIGpt] ${String(e)}`);
    }
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function at(value: unknown, index: number): unknown {
  return Array.isArray(value) ? value[index] : undefined;
}
