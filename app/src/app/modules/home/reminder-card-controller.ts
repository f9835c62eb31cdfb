import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { platform } from '../../../platform/platform';
import { Controller } from '../../../state/controller';

/** Written once the user has answered the card (spelt as stored). */
export const FIRST_PERMISSION_REQUEST_KEY = 'first_time_push_permissions_reques';

/** What the card needs of the app around it. */
export interface ReminderCardDeps {
  /** The stored day records: the card waits for the first check-up. */
  readonly days: ReadonlySignal<readonly unknown[]>;
  /** Whether the card was answered already. */
  readonly answered: () => boolean;
  /** Keeps that it was answered, for good. */
  markAnswered(): Promise<void>;
  /** Counts the system prompt the card showed, with its answer. */
  countShownPrompt(allowed: boolean): Promise<void>;
  /** Plans the launch's notifications; called once the permission is granted. */
  planLaunchNotifications(): Promise<void>;
}

/**
 * The home screen's one-time card "Get a daily reminder?", shown after the first check-up while
 * notifications are not allowed. The system's prompt comes only from its "Turn on"; either answer
 * puts the card away for good.
 */
export class ReminderCardController extends Controller {
  readonly #answered = signal(true);
  readonly #allowed = signal(true);
  readonly shown: ReadonlySignal<boolean>;

  constructor(private readonly deps: ReminderCardDeps) {
    super();
    this.shown = computed(() => !this.#answered.value && !this.#allowed.value && deps.days.value.length > 0);
  }

  override onInit(): void {
    this.#answered.value = this.deps.answered();
    if (this.#answered.value) return;
    platform()
      .notifications.isNotificationAllowed()
      .then((allowed) => {
        this.#allowed.value = allowed;
      })
      .catch((e: unknown) => this.#report(e, 'notification permission check'));
  }

  /** Asks the system, counts the prompt; once allowed, the launch's notifications are planned. */
  async turnOn(): Promise<void> {
    await this.#answer();
    const allowed = await platform().notifications.requestPermissionToSendNotifications();
    this.#allowed.value = allowed;
    await this.deps.countShownPrompt(allowed);
    if (allowed) await this.deps.planLaunchNotifications();
  }

  async notNow(): Promise<void> {
    await this.#answer();
  }

  async #answer(): Promise<void> {
    this.#answered.value = true;
    await this.deps.markAnswered();
  }

  #report(e: unknown, context: string): void {
    debugLog(`[Home] ${context} failed: ${e instanceof Error ? e.message : String(e)}`);
    platform().crash.recordError(e, context);
  }
}
