import {
  type ChatMessage,
  type ChatMessageContract,
  ChatMessageSystem,
} from '../../../../domain/chat/chat-message';
import type { DbChatContract } from '../../../../domain/chat/db-chat-contract';
import type { APIChatScriptContract } from './api-scripted';

/** The stored history and the script of one scripted conversation. */
export interface ChatRepositorySystemScriptedContract {
  readonly chatId: string;
  /** The stored messages of the chat id, oldest first. */
  getAllMessages(): Promise<ChatMessage[]>;
  /** The script's messages in script order; a document without messages gives none. Rejects as the loader does, or for a message not in the script format. */
  getScriptedMessages(): Promise<ChatMessageSystem[]>;
  /** Submits the message for storing under the chat id and returns at once, without waiting for the row. */
  sendMessage(message: ChatMessageContract): void;
}

export class ChatRepositoryScripted implements ChatRepositorySystemScriptedContract {
  constructor(
    readonly chatId: string,
    private readonly db: DbChatContract,
    private readonly api: APIChatScriptContract,
  ) {}

  getAllMessages(): Promise<ChatMessage[]> {
    return this.db.getAllMessages(this.chatId);
  }

  async getScriptedMessages(): Promise<ChatMessageSystem[]> {
    const list = await this.api.getScriptedMessages();
    return list === null ? [] : ChatMessageSystem.fromListJson(list);
  }

  sendMessage(message: ChatMessageContract): void {
    // Nobody waits for the row; a failed insert reaches the app's handler of unhandled errors.
    void this.db.saveMessage(this.chatId, message);
  }
}
