import { signal } from '@preact/signals';
import { Core } from '../../../../core/core';
import { debugLog } from '../../../../core/utils/debug-log';
import { db } from '../../../../data/database/db';
import { ChatMessage, ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';
import { ChatRole } from '../../../../domain/chat/chat-role';
import { SelectionButton, SelectionButtons } from '../../../../domain/chat/selection-button';
import { tr } from '../../../../i18n/tr';
import { Controller } from '../../../../state/controller';
import { ErrorDialog } from '../../error/error-dialog';
import { type ChatRepositoryAPIContract, ChatRepositoryGpt } from '../repositories/chat-repository-gpt';
import { gptAPI } from '../repositories/gpt-api';
import type { ChatPageControllerContract } from './chat-page-controller-contract';

/** The coach chat's controller, as its screen and its tests use it. */
export interface ChatPageControllerContractGPT extends ChatPageControllerContract {
  /** The route's argument: sent as the user's first message once the history is shown. */
  readonly firstMessage: string | null;
  getChatMessages(): Promise<void>;
}

export interface ChatPageControllerGPTOptions {
  /** Built over `db` and `gptAPI` when not given. */
  repository?: (errorMessage: ChatMessageSystem) => ChatRepositoryAPIContract;
  /** Waits until the phone is online (the internet dialog); the error dialog's check by default. */
  checkInternet?: () => Promise<void>;
}

const copyButtons = (buttons: SelectionButtons | null) =>
  buttons === null
    ? null
    : new SelectionButtons(buttons.buttons.map((b) => new SelectionButton(b.id, b.text)));

/**
 * The conversation with the coach: the stored history, a greeting on the very first visit, then
 * every message of the user sent to the assistant with the typing indicator until its reply.
 */
export class ChatPageControllerGPT extends Controller implements ChatPageControllerContractGPT {
  readonly messages = signal<readonly ChatMessage[]>([]);
  readonly answering = signal(false);
  readonly inputBlocked = false;
  readonly repository: ChatRepositoryAPIContract;
  readonly #errorMessage = new ChatMessageSystem(tr('gptErrorMessage'));
  readonly #checkInternet: () => Promise<void>;

  constructor(
    readonly firstMessage: string | null,
    options: ChatPageControllerGPTOptions = {},
  ) {
    super();
    this.repository =
      options.repository?.(this.#errorMessage) ??
      new ChatRepositoryGpt({
        db,
        api: () => gptAPI.value,
        errorMessage: this.#errorMessage,
        sendEvent: (name, parameters) => Core.events.sendFirebaseEvent(name, parameters),
      });
    this.#checkInternet = options.checkInternet ?? (() => ErrorDialog.checkInternet());
  }

  override onReady(): void {
    void this.open();
  }

  /** The opening: the history, the greeting when the coach has never spoken, then the first message. */
  async open(): Promise<void> {
    try {
      await this.getChatMessages();
    } catch (e) {
      // Without the history it is unknown whether the coach has greeted: the apology says to come back.
      debugLog(
        `[ChatGPT] the conversation could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.#append(new ChatMessageSystem(this.#errorMessage.text));
      return;
    }
    if (!this.messages.value.some((m) => m.role === ChatRole.system)) {
      const greeting = new ChatMessageSystem(tr('gptGreeting'));
      try {
        await this.repository.saveSystemMessage(greeting);
      } catch (e) {
        // Shown all the same; the next visit greets again.
        debugLog(`[ChatGPT] the greeting could not be stored: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.#append(greeting);
    }
    if (this.firstMessage !== null) await this.sendMessage(this.firstMessage);
  }

  async getChatMessages(): Promise<void> {
    const history = await this.repository.getAllMessages();
    this.messages.value = [...this.messages.value, ...history];
  }

  async sendMessage(text: string): Promise<void> {
    await this.#checkInternet();
    this.#append(new ChatMessageUser(text));
    this.answering.value = true;
    const reply = await this.repository.sendMessage(new ChatMessageUser(text));
    this.answering.value = false;
    this.#append(ChatMessage.create(reply.id, reply.roleString, reply.text, copyButtons(reply.buttons)));
  }

  onTapButton(button: SelectionButton): void {
    void this.sendMessage(button.text);
  }

  #append(message: ChatMessage): void {
    this.messages.value = [...this.messages.value, message];
  }
}
