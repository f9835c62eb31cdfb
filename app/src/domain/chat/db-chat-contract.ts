import type { ChatMessage, ChatMessageContract } from './chat-message';

/** The chat statements of the database, over the table "message_d_b". */
export interface DbChatContract {
  /**
   * Appends one row: the message's id, `chatId`, its text, its role's text and the present moment.
   * Completes when the row is written.
   */
  saveMessage(chatId: string, message: ChatMessageContract): Promise<void>;
  /**
   * Every stored message of `chatId`, in the order they were stored; reloaded messages carry no
   * buttons and are no questions. An unknown chat id gives an empty list.
   */
  getAllMessages(chatId: string): Promise<ChatMessage[]>;
}
