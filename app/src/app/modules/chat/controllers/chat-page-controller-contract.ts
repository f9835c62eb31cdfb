import type { ReadonlySignal } from '@preact/signals';
import type { ChatMessage, ChatMessageSystem } from '../../../../domain/chat/chat-message';
import type { SelectionButton } from '../../../../domain/chat/selection-button';

/** What the chat screen reads from a chat's controller, and the actions it reports back. */
export interface ChatPageControllerContract {
  /** The shown messages, oldest first. */
  readonly messages: ReadonlySignal<readonly ChatMessage[]>;
  /** True while the coach is typing: the screen shows its typing indicator and sending waits. */
  readonly answering: ReadonlySignal<boolean>;
  /** True when the user can answer only with buttons (the text input is disabled). */
  readonly inputBlocked: boolean;
  /** The action of an answer button. */
  onTapButton(button: SelectionButton): void;
  /**
   * Sends the user's text (exactly as typed), or a button's label with its id. False when it could
   * not be sent (no connection) and is not in the conversation: the input gives it back to the user.
   */
  sendMessage(text: string, buttonId?: string): Promise<boolean>;
}

/** The scripted chats' engine, as their own controllers use it. */
export interface ChatPageControllerContractScripted extends ChatPageControllerContract {
  /** Appends a coach message to the script queue, for the next loop that reaches it. */
  addMessage(message: ChatMessageSystem): void;
  /** Reveals queued messages one per second until a question or the end; completes when it ends. */
  startMessagesLoop(): Promise<void>;
  readonly idsThatWasShowed: readonly string[];
}
