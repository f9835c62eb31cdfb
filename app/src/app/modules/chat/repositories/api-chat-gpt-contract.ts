import type { ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';

/** The client of the assistant service. */
export interface APIChatGPTContract {
  /** The assistant's reply to a message of the user, or null when none could be obtained. Never rejects. */
  sendMessage(message: ChatMessageUser): Promise<ChatMessageSystem | null>;
  /**
   * Deletes the installation's thread on the service. Resolves true when it is gone (also when there
   * was none, or the service no longer knows it), false when the service could not be reached or
   * refused. Never rejects.
   */
  deleteThread(): Promise<boolean>;
}
