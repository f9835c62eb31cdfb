import OpenAI from 'openai';
import type { UpstreamConfig } from '../settings';
import { type CoachEngine, EngineError, type ReplyRequest } from './coach-engine';
import { upstreamFetch } from './upstream-fetch';

/**
 * Answers through any OpenAI-compatible chat-completions service (a hosted one, or a local Ollama or
 * llama.cpp server): the assistant's instructions as the system message, then the thread's history.
 */
export class ChatCompletionsEngine implements CoachEngine {
  readonly description: string;
  readonly #client: OpenAI;
  readonly #model: string;
  readonly #timeoutMs: number;

  constructor(config: UpstreamConfig) {
    this.#model = config.model;
    this.#timeoutMs = config.timeoutMs;
    this.#client = new OpenAI({
      baseURL: config.baseURL,
      // A local server takes no key, but the client wants one.
      apiKey: config.apiKey || 'none',
      timeout: config.timeoutMs,
      // A failed run is the app's signal to try again; retrying here would only stretch the run.
      maxRetries: 0,
      fetch: upstreamFetch(config.maxReplyBytes),
    });
    this.description = `chat completions, model ${config.model} at ${new URL(config.baseURL).origin}`;
  }

  async reply(request: ReplyRequest): Promise<string> {
    const signal = AbortSignal.any([request.signal, AbortSignal.timeout(this.#timeoutMs)]);
    let completion: OpenAI.Chat.Completions.ChatCompletion;
    try {
      completion = await this.#client.chat.completions.create(
        {
          model: this.#model,
          messages: [
            { role: 'system', content: request.instructions },
            ...request.history.map((t) => ({ role: t.role, content: t.content })),
          ],
        },
        { signal },
      );
    } catch (error) {
      if (error instanceof OpenAI.APIError && error.status === 429) {
        throw new EngineError('rate_limit_exceeded', 'The coach is busy right now.');
      }
      if (signal.aborted || error instanceof OpenAI.APIConnectionTimeoutError) {
        throw new EngineError('server_error', 'The coach did not answer in time.');
      }
      throw new EngineError('server_error', 'The coach could not answer.', { cause: error });
    }
    const text = completion.choices?.[0]?.message?.content;
    if (typeof text !== 'string' || text.trim() === '') {
      throw new EngineError('server_error', 'The coach gave an empty answer.');
    }
    return text;
  }
}
