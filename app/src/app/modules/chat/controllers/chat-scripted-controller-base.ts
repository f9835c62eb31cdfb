import { signal } from '@preact/signals';
import { debugLog } from '../../../../core/utils/debug-log';
import {
  type ChatMessage,
  type ChatMessageContract,
  ChatMessageSystem,
  ChatMessageUser,
} from '../../../../domain/chat/chat-message';
import { SelectionButton, SelectionButtons } from '../../../../domain/chat/selection-button';
import { tr } from '../../../../i18n/tr';
import { Controller } from '../../../../state/controller';
import type { ChatRepositorySystemScriptedContract } from '../repositories/chat-repository-scripted';
import type { ChatPageControllerContractScripted } from './chat-page-controller-contract';

/** How long the coach "types" before each revealed message. */
export const REVEAL_DELAY_MS = 1000;

/**
 * The engine of the scripted chats: loads the stored history and the script, reveals the script's
 * messages not shown before one per second, stops at each question until it is answered with a
 * button, and stores what was shown and answered.
 *
 * A script that cannot be loaded leaves a coach message saying so, with a button that tries again;
 * that message is never stored and leaves the list before the retry. Answers need no connection: the
 * script is loaded (or kept by the service worker) and the answers are stored on the phone.
 */
export class ChatScriptedControllerBase extends Controller implements ChatPageControllerContractScripted {
  readonly messages = signal<readonly ChatMessage[]>([]);
  readonly answering = signal(false);
  readonly inputBlocked = true;

  #queue: ChatMessageSystem[] | null = null;
  #historyLoaded = false;
  #loadFailure: ChatMessageSystem | null = null;
  #handlingTap = false;
  readonly #retryButton = new SelectionButton('retryScript', tr('scriptLoadRetry'));

  constructor(protected readonly repository: ChatRepositorySystemScriptedContract) {
    super();
  }

  override onInit(): void {
    void this.init();
  }

  /** The start-up: history, script, then the reveal loop. */
  init(): Promise<void> {
    return this.#startUp();
  }

  async #startUp(): Promise<void> {
    this.setAnswering(true);
    const loaded = await this.#load();
    this.setAnswering(false);
    if (loaded) await this.startMessagesLoop();
  }

  get idsThatWasShowed(): readonly string[] {
    return this.messages.value.map((m) => m.id);
  }

  /** The last shown message, if any. */
  protected get lastMessage(): ChatMessage | undefined {
    return this.messages.value.at(-1);
  }

  setAnswering(value: boolean): void {
    this.answering.value = value;
  }

  async getSavedMessages(): Promise<void> {
    const history = await this.repository.getAllMessages();
    this.messages.value = [...this.messages.value, ...history];
  }

  addMessage(message: ChatMessageSystem): void {
    this.#queue ??= [];
    this.#queue.push(message);
  }

  /**
   * A tap on a button. While one tap is being handled every other is ignored, so that a quick second
   * tap on an answer stores and shows no second answer; once it has been handled, also when that
   * failed (a save that did not go through), buttons answer taps again.
   */
  onTapButton(button: SelectionButton): void {
    if (this.#handlingTap) return;
    this.#handlingTap = true;
    // A failure of the handling is nobody's to wait for: it reaches the global handler.
    void this.handleTap(button).finally(() => {
      this.#handlingTap = false;
    });
  }

  /** What a tap does: the retry of a script that failed to load, or the answer. Subclasses replace it. */
  protected async handleTap(button: SelectionButton): Promise<void> {
    if (this.tapRetry(button)) return;
    await this.sendMessage(button.text, button.id);
  }

  /** Handles the retry button of a script that failed to load; false for any other button. */
  protected tapRetry(button: SelectionButton): boolean {
    if (button !== this.#retryButton) return false;
    void this.#retry();
    return true;
  }

  async sendMessage(text: string, buttonId?: string): Promise<boolean> {
    const last = this.lastMessage;
    const answer = new ChatMessageUser(text, { id: `${last?.id ?? ''}user${buttonId ?? ''}` });
    const stored =
      last instanceof ChatMessageSystem && last.shouldAnswer
        ? this._saveToRepoMessageAndAnswer(last, answer)
        : this._saveToRepo(answer);
    // Appended in the same step as the rows are submitted, before anything is waited for.
    this.messages.value = [...this.messages.value, answer];
    await stored;
    await this.startMessagesLoop();
    return true;
  }

  async startMessagesLoop(): Promise<void> {
    // A fixed number of passes: messages appended meanwhile wait for the next loop.
    const passes = this.#queue?.length ?? 0;
    for (let pass = 0; pass < passes; pass++) {
      const message = this.#queue?.shift();
      if (!message) break;
      if (this.idsThatWasShowed.includes(message.id)) continue;
      this.setAnswering(true);
      await wait(REVEAL_DELAY_MS);
      this.messages.value = [...this.messages.value, message];
      // A question is stored only together with its answer.
      if (message.shouldAnswer) break;
      await this._saveToRepo(message);
    }
    this.setAnswering(false);
  }

  /** Hands the message to the repository, which submits its row at once; completes when it has. */
  _saveToRepo(message: ChatMessageContract): Promise<void> {
    this.repository.sendMessage(message);
    return Promise.resolve();
  }

  /** Submits the question's row, then the answer's, in this one step. */
  _saveToRepoMessageAndAnswer(question: ChatMessageContract, answer: ChatMessageContract): Promise<void> {
    this.repository.sendMessage(question);
    this.repository.sendMessage(answer);
    return Promise.resolve();
  }

  /** Loads what is still missing (the history once, the script); on failure shows the failure message. */
  async #load(): Promise<boolean> {
    try {
      if (!this.#historyLoaded) {
        await this.getSavedMessages();
        this.#historyLoaded = true;
      }
      const script = await this.repository.getScriptedMessages();
      this.#queue = [...script, ...(this.#queue ?? [])];
      return true;
    } catch (e) {
      debugLog(
        `[Chat] ${this.repository.chatId} could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.#loadFailure = new ChatMessageSystem(tr('scriptLoadFailed'), {
        buttons: new SelectionButtons([this.#retryButton]),
      });
      this.messages.value = [...this.messages.value, this.#loadFailure];
      return false;
    }
  }

  async #retry(): Promise<void> {
    const failure = this.#loadFailure;
    if (!failure) return;
    this.#loadFailure = null;
    this.messages.value = this.messages.value.filter((m) => m !== failure);
    await this.#startUp();
  }
}

/** Resolves after `ms` milliseconds of the page's timers. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
