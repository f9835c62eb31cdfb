import type { ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';

/** The client of the assistant service. */
export interface APIChatGPTContract {
  /** The assistant's reply to a message of the user, or null when none could be obtained. Never rejects. */
  sendMessage(message: ChatMessageUser): Promise<ChatMessageSystem | null>;
}
