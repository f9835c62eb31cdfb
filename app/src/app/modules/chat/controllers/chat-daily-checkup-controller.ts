import { startOfDay } from 'date-fns';
import { StorageFull } from '../../../../core/facades/storage-full';
import { debugLog } from '../../../../core/utils/debug-log';
import { ChatMessageSystem } from '../../../../domain/chat/chat-message';
import { SelectionButton, SelectionButtons } from '../../../../domain/chat/selection-button';
import { clock } from '../../../../domain/clock';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import { DayModel } from '../../../../domain/tracking/day-model';
import { DayStatus } from '../../../../domain/tracking/day-status';
import { tr } from '../../../../i18n/tr';
import type { ChatRepositorySystemScriptedContract } from '../repositories/chat-repository-scripted';
import { ChatScriptedControllerBase, wait } from './chat-scripted-controller-base';

/** The script's question about watching porn: its answer sets `notWatched`. */
export const PORN_QUESTION_ID = 'p';
/** The script's question about masturbating: its answer sets `notMasturbated` and ends the check-up. */
export const MASTURBATION_QUESTION_ID = 'm';
export const CLOSE_BUTTON_ID = 'closeButton';
/** The ids of the coach messages the check-up adds itself; a script must not use them. */
export const CHECKUP_OWN_IDS = [
  'doubleVictory1',
  'doubleVictory2',
  'incompleteness1',
  'incompleteness2',
] as const;

/** The wait before the reward sheets, after the last answer. */
export const REWARD_DELAY_MS = 1000;
/** The wait from the closing message to the chat's own closing. */
export const CLOSE_DELAY_MS = 10_000;

/** A button id containing "0" anywhere means the user did not do it ("10" too). */
export function isCleanAnswer(buttonId: string): boolean {
  return buttonId.includes('0');
}

let closeMessage: ChatMessageSystem | undefined;

/** The daily check-up: each answer goes into today's day record at once, then praise or encouragement. */
export class ChatDailyCheckupController extends ChatScriptedControllerBase {
  /** The record being filled; a placeholder until the start-up has looked its day up. */
  day: DayModel;
  /** The answer whose save failed, and the message that says so; the message is never stored. */
  #unsaved: { answer: SelectionButton; message: ChatMessageSystem } | null = null;
  readonly #saveRetryButton = new SelectionButton('retrySave', tr('answerNotSavedRetry'));
  readonly #dayRetryButton = new SelectionButton('retryDay', tr('dayNotReadRetry'));
  /** The message that today's record could not be read; never stored. */
  #dayNotRead: ChatMessageSystem | null = null;

  constructor(
    private readonly calendarRepository: CalendarRepositoryContract,
    repository: ChatRepositorySystemScriptedContract,
    /** Closes the check-up if it is still shown. */
    private readonly closeAction: () => void,
    /** Shows the two reward sheets if the check-up is still shown; completes when both are closed. */
    private readonly rewardAction: () => Promise<void>,
    /** The local midnight of the day the check-up is for: today when it was opened. */
    private readonly openedFor: Date = startOfDay(clock.now()),
  ) {
    super(repository);
    this.day = new DayModel(openedFor, false, false);
  }

  /** The closing message, one per process (so its random id is the same for every check-up). */
  static get closeMessage(): ChatMessageSystem {
    closeMessage ??= new ChatMessageSystem(tr('checkupCloseMessage'), {
      buttons: new SelectionButtons([new SelectionButton(CLOSE_BUTTON_ID, tr('close'))]),
    });
    return closeMessage;
  }

  /**
   * Looks the day up, then starts the chat. A record that cannot be read stops the check-up before
   * anything is asked (an answer would be saved over it): a message says so, with a button that
   * tries again. The day stays the one the check-up was opened for, also past midnight.
   */
  override async init(): Promise<void> {
    let today: DayModel | undefined;
    try {
      [today] = await this.calendarRepository.getDaysFromTo(this.openedFor, this.openedFor);
    } catch (e) {
      debugLog(`[Checkup] today's record could not be read: ${e instanceof Error ? e.message : String(e)}`);
      this.#dayNotRead = new ChatMessageSystem(tr('dayNotRead'), {
        id: 'dayNotRead',
        buttons: new SelectionButtons([this.#dayRetryButton]),
      });
      this.messages.value = [...this.messages.value, this.#dayNotRead];
      return;
    }
    if (today) this.day = today;
    void super.init();
  }

  protected override async handleTap(button: SelectionButton): Promise<void> {
    if (this.tapRetry(button)) return;
    if (button === this.#dayRetryButton) {
      const failure = this.#dayNotRead;
      this.#dayNotRead = null;
      this.messages.value = this.messages.value.filter((m) => m !== failure);
      await this.init();
      return;
    }
    if (button === this.#saveRetryButton) await this.#retrySave();
    else await this.#answer(button);
  }

  async #answer(button: SelectionButton): Promise<void> {
    if (this.lastMessage?.id === PORN_QUESTION_ID) {
      if (!(await this.#saveDay(this.day.copyWith({ notWatched: isCleanAnswer(button.id) }), button))) return;
      void this.sendMessage(button.text, button.id);
      return;
    }
    if (this.lastMessage?.id === MASTURBATION_QUESTION_ID) {
      const day = this.day.copyWith({ notMasturbated: isCleanAnswer(button.id) });
      if (!(await this.#saveDay(day, button))) return;
      if (this.day.statusWithoutToday === DayStatus.success) {
        this.addMessage(ownMessage('doubleVictory1', 'checkupDoubleVictory1'));
        void this.sendMessage(button.text, button.id);
        await this._addPoints();
        this.addMessage(ownMessage('doubleVictory2', 'checkupDoubleVictory2'));
        void this.startMessagesLoop();
      } else {
        this.addMessage(ownMessage('incompleteness1', 'checkupIncompleteness1'));
        this.addMessage(ownMessage('incompleteness2', 'checkupIncompleteness2'));
        void this.sendMessage(button.text, button.id);
      }
      void this._closeChat();
      return;
    }
    if (button.id === CLOSE_BUTTON_ID) {
      void this.sendMessage(button.text, button.id);
      this.closeAction();
    }
  }

  /**
   * Saves the answer into today's record; false when that failed. A failed save ends the tap: the
   * answer is not sent, and a message under the question says so, with a button that tries again.
   */
  async #saveDay(day: DayModel, answer: SelectionButton): Promise<boolean> {
    try {
      await this.calendarRepository.saveDay(day);
    } catch (e) {
      debugLog(`[Checkup] the answer could not be saved: ${e instanceof Error ? e.message : String(e)}`);
      void StorageFull.report(e);
      const message = new ChatMessageSystem(tr('answerNotSaved'), {
        id: 'answerNotSaved',
        buttons: new SelectionButtons([this.#saveRetryButton]),
      });
      this.#unsaved = { answer, message };
      this.messages.value = [...this.messages.value, message];
      return false;
    }
    this.day = day;
    return true;
  }

  /** Takes the failure message away and answers the question again with the same button. */
  async #retrySave(): Promise<void> {
    const unsaved = this.#unsaved;
    if (!unsaved) return;
    this.#unsaved = null;
    this.messages.value = this.messages.value.filter((m) => m !== unsaved.message);
    await this.#answer(unsaved.answer);
  }

  async _addPoints(): Promise<void> {
    await wait(REWARD_DELAY_MS);
    await this.rewardAction();
  }

  async _closeChat(): Promise<void> {
    this.addMessage(ChatDailyCheckupController.closeMessage);
    void this.startMessagesLoop();
    await wait(CLOSE_DELAY_MS);
    this.closeAction();
  }
}

function ownMessage(id: (typeof CHECKUP_OWN_IDS)[number], key: string): ChatMessageSystem {
  return new ChatMessageSystem(tr(key), { id });
}
