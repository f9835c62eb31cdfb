import { debugLog } from '../../../../core/utils/debug-log';
import { ChatMessage, ChatMessageSystem, type ChatMessageUser } from '../../../../domain/chat/chat-message';
import type { DbChatContract } from '../../../../domain/chat/db-chat-contract';
import type { APIChatGPTContract } from './api-chat-gpt-contract';

/** The coach chat's stored conversation and its replies. */
export interface ChatRepositoryAPIContract {
  /** The stored messages of the conversation, oldest first. */
  getAllMessages(): Promise<ChatMessage[]>;
  /** Stores a coach message (completes when it is written) and gives it back. */
  saveSystemMessage(message: ChatMessageSystem): Promise<ChatMessageSystem>;
  /** The reply to a message of the user, stored with it; the apology when there is none. Never rejects. */
  sendMessage(message: ChatMessageUser): Promise<ChatMessageSystem>;
}

export interface ChatRepositoryGptOptions {
  db: DbChatContract;
  /** The assistant client; asked for at each message, so that a launch without one still has a chat. */
  api: () => APIChatGPTContract;
  /** The apology, made once per screen: stored with the same id every time it is the reply. */
  errorMessage: ChatMessageSystem;
  /** The analytics send of a user's message. */
  sendEvent: (name: string, parameters: Record<string, string>) => Promise<void>;
  chatId?: string;
}

export class ChatRepositoryGpt implements ChatRepositoryAPIContract {
  readonly chatId: string;
  readonly #o: ChatRepositoryGptOptions;

  constructor(options: ChatRepositoryGptOptions) {
    this.#o = options;
    this.chatId = options.chatId ?? 'GPT';
  }

  async getAllMessages(): Promise<ChatMessage[]> {
    const stored = await this.#o.db.getAllMessages(this.chatId);
    return stored.map((m) => ChatMessage.create(m.id, m.roleString, m.text));
  }

  async saveSystemMessage(message: ChatMessageSystem): Promise<ChatMessageSystem> {
    await this.#o.db.saveMessage(this.chatId, message);
    return message;
  }

  async sendMessage(message: ChatMessageUser): Promise<ChatMessageSystem> {
    try {
      await this.#o.sendEvent('STW2', { message: message.text, msg_count: String(message.text.length) });
    } catch (e) {
      debugLog(e instanceof Error ? e.message : String(e));
    }
    try {
      await this.#o.db.saveMessage(this.chatId, message);
      const reply = (await this.#o.api().sendMessage(message)) ?? this.#o.errorMessage;
      await this.#o.db.saveMessage(this.chatId, reply);
      return reply;
    } catch (e) {
      debugLog(`[ChatGPT] the reply could not be stored: ${e instanceof Error ? e.message : String(e)}`);
      return new ChatMessageSystem(this.#o.errorMessage.text);
    }
  }
}
