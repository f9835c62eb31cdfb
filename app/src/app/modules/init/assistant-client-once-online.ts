import { debugLog } from '../../../core/utils/debug-log';
import type { ChatMessageSystem, ChatMessageUser } from '../../../domain/chat/chat-message';
import type { APIChatGPTContract } from '../chat/repositories/api-chat-gpt-contract';

/**
 * The assistant client of a launch made without a connection. The real one is built, with the check of
 * which address the assistant answers on, only at its first use while the phone is online: that check's
 * first answer is kept for good, so an offline launch must not make it.
 */
export class AssistantClientOnceOnline implements APIChatGPTContract {
  #client: Promise<APIChatGPTContract | null> | undefined;

  constructor(
    private readonly build: () => Promise<APIChatGPTContract>,
    private readonly isOnline: () => boolean,
  ) {}

  async sendMessage(message: ChatMessageUser): Promise<ChatMessageSystem | null> {
    const client = await this.#built();
    return client ? client.sendMessage(message) : null;
  }

  async deleteThread(): Promise<boolean> {
    const client = await this.#built();
    return client ? client.deleteThread() : false;
  }

  /** The real client, built once when first asked for online; null while offline. */
  #built(): Promise<APIChatGPTContract | null> {
    if (this.#client) return this.#client;
    if (!this.isOnline()) return Promise.resolve(null);
    const client = this.build().catch((e: unknown) => {
      // Tried again at the next use; this one gets no reply, as any failed request does.
      debugLog(
        `[APIGpt] the assistant client could not be built: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.#client = undefined;
      return null;
    });
    this.#client = client;
    return client;
  }
}
