import { type FetchFn, getJson, REQUEST_TIMEOUT_MS } from '../../../../core/services/remote-config/get-json';
import { isJsonObject } from '../../../../domain/chat/json-members';

/** The loader of one script document. */
export interface APIChatScriptContract {
  /**
   * The document's "messages" array, or null when the document has none (absent or null). Rejects,
   * with the underlying failure's text, when the document cannot be fetched, is no JSON object, or
   * holds something other than an array there.
   */
  getScriptedMessages(): Promise<readonly unknown[] | null>;
}

export interface APIScriptedOptions {
  fetch?: FetchFn;
  timeoutMs?: number;
}

/** Loads a script document from the realtime database with one GET. */
export class APIScripted implements APIChatScriptContract {
  readonly #fetch: FetchFn;
  readonly #timeoutMs: number;

  constructor(
    readonly address: string,
    options: APIScriptedOptions = {},
  ) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  async getScriptedMessages(): Promise<readonly unknown[] | null> {
    const document = await getJson(this.#fetch, this.address, this.#timeoutMs);
    // The realtime database answers null for a path that holds no document.
    if (!isJsonObject(document)) throw new TypeError(`${this.address} holds no script document`);
    const messages = document.messages;
    if (messages === undefined || messages === null) return null;
    if (!Array.isArray(messages)) throw new TypeError(`"messages" of ${this.address} is not an array`);
    return messages;
  }
}
