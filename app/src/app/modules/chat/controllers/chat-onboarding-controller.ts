import { effect, signal } from '@preact/signals';
import { debugLog } from '../../../../core/utils/debug-log';
import type { ChatMessage } from '../../../../domain/chat/chat-message';
import { AppEvents } from '../../../../services/app-events';
import type { ChatRepositorySystemScriptedContract } from '../repositories/chat-repository-scripted';
import { ChatScriptedControllerBase } from './chat-scripted-controller-base';

/** The script message after which the results sheet is shown. */
export const SHOW_POPUP_ID = 'show_popup';
/** The script's last message: the control becomes "Close" and the chat closes 10 seconds later. */
export const LAST_MESSAGE_ONBOARDING_ID = 'last_message_onboarding_id';
export const ONBOARDING_CLOSE_DELAY_MS = 10_000;

export interface OnboardingControllerOptions {
  /** Sends an analytics event without waiting; the app's events by default. */
  sendEvent?: (name: string) => void;
}

/** The onboarding chat: the coach's introduction, the results sheet, and the Skip/Close control. */
export class ChatOnboardingController extends ChatScriptedControllerBase {
  /** The control's label, a key of the text table: "skip", then "close" at the script's end. */
  readonly controlLabel = signal<'skip' | 'close'>('skip');
  readonly #sendEvent: (name: string) => void;
  #lastSeen: ChatMessage | undefined;

  constructor(
    repository: ChatRepositorySystemScriptedContract,
    /** Shows the results sheet; nobody waits for it. */
    private readonly resultsAction: () => Promise<void>,
    /** Closes the onboarding with the result true, if it is still shown. */
    private readonly closeAction: () => void,
    options: OnboardingControllerOptions = {},
  ) {
    super(repository);
    this.#sendEvent = options.sendEvent ?? ((name) => AppEvents.sendEvent(name));
  }

  override onInit(): void {
    this.addDisposer(effect(() => this.#onMessages(this.messages.value)));
    super.onInit();
  }

  override onReady(): void {
    this.#sendEvent('onboarding_opened');
  }

  /** The Skip/Close control, whatever its label. */
  onControlTap(): void {
    this.#sendEvent('onboarding_skipped');
    this.closeAction();
  }

  #onMessages(messages: readonly ChatMessage[]): void {
    debugLog(`[Onboarding] ${messages.map((m) => m.toString()).join(', ')}`);
    const last = messages.at(-1);
    // Each message acts once as the last one, also when a list change leaves it last again.
    if (!last || last === this.#lastSeen) return;
    this.#lastSeen = last;
    if (last.id === SHOW_POPUP_ID) {
      void this.resultsAction();
    } else if (last.id === LAST_MESSAGE_ONBOARDING_ID) {
      this.controlLabel.value = 'close';
      const timer = setTimeout(() => {
        if (!this.isClosed) this.closeAction();
      }, ONBOARDING_CLOSE_DELAY_MS);
      this.addDisposer(() => clearTimeout(timer));
    }
  }
}
