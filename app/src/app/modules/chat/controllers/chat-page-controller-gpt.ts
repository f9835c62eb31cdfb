import { signal } from '@preact/signals';
import { Core } from '../../../../core/core';
import { debugLog } from '../../../../core/utils/debug-log';
import { db } from '../../../../data/database/db';
import { ChatMessage, ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';
import { ChatRole } from '../../../../domain/chat/chat-role';
import { SelectionButton, SelectionButtons } from '../../../../domain/chat/selection-button';
import { tr } from '../../../../i18n/tr';
import { Controller } from '../../../../state/controller';
import { back } from '../../../../state/navigator';
import { Get } from '../../../../state/service-container';
import { currentScreen } from '../../../../ui-kit/config/screen-metrics';
import { openFullCalendar } from '../../calendar/views/full-calendar-with-controller';
import { ErrorDialog } from '../../error/error-dialog';
import { HomeController } from '../../home/home-controller';
import { answerButtonsOf } from '../chat-screen-model';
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
  /**
   * Whether the phone is online, after the internet dialog when it is not (false once the user closed
   * it); the error dialog's check by default.
   */
  checkInternet?: () => Promise<boolean>;
  /** Where the offline notice's buttons lead: the check-up and the month calendar, from the home screen. */
  offline?: OfflineWays;
}

/** What the app offers without a connection, from the coach chat. */
export interface OfflineWays {
  checkup(): void;
  calendar(): void;
}

const CHECKUP = 'offline-checkup';
const CALENDAR = 'offline-calendar';

/** Leaves the chat for the home screen, then runs `then` there. */
function fromHome(then: (home: HomeController) => void): void {
  back();
  if (Get.isRegistered(HomeController)) then(Get.find(HomeController));
}

const homeWays: OfflineWays = {
  checkup: () => fromHome((home) => void home.getToCheckup()),
  calendar: () => fromHome(() => void openFullCalendar(currentScreen().width)),
};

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
  readonly #checkInternet: () => Promise<boolean>;
  readonly #offline: OfflineWays;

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
    this.#offline = options.offline ?? homeWays;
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

  async sendMessage(text: string): Promise<boolean> {
    if (!(await this.#checkInternet())) {
      this.#tellOffline();
      return false;
    }
    this.#append(new ChatMessageUser(text));
    this.answering.value = true;
    const reply = await this.repository.sendMessage(new ChatMessageUser(text));
    this.answering.value = false;
    this.#append(ChatMessage.create(reply.id, reply.roleString, reply.text, copyButtons(reply.buttons)));
    return true;
  }

  onTapButton(button: SelectionButton): void {
    if (button.id === CHECKUP) this.#offline.checkup();
    else if (button.id === CALENDAR) this.#offline.calendar();
    else void this.sendMessage(button.text);
  }

  /**
   * Without a connection nothing is sent: the coach says that it needs one and offers what works
   * offline. Shown, not stored, and once until something else is said.
   */
  #tellOffline(): void {
    if (answerButtonsOf(this.messages.value)?.some((b) => b.id === CHECKUP)) return;
    const ways = new SelectionButtons([
      new SelectionButton(CHECKUP, tr('dailyCheckup')),
      new SelectionButton(CALENDAR, tr('calendar')),
    ]);
    this.#append(new ChatMessageSystem(tr('coachNeedsConnection'), { buttons: ways }));
  }

  #append(message: ChatMessage): void {
    this.messages.value = [...this.messages.value, message];
  }
}
