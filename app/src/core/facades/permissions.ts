import { CoreStorage } from '../data/core-storage';
import type { LocalNotificationService } from '../services/local-notifications/local-notification-service';
import type { Events } from './events';

/** Notification-permission checks, counted in "notifyShowedTimes". */
export class Permissions {
  constructor(
    readonly events: Events,
    private readonly notifications: () => LocalNotificationService,
  ) {}

  /** Counts the check, asks the service (which shows no prompt) and reports the answer. */
  async requestBasicPermissionToSendNotifications(): Promise<boolean> {
    await Permissions.#count();
    const allowed = await this.notifications().requestBasicPermissionToSendNotifications();
    await this.events.sendNotificationAccept(allowed);
    return allowed;
  }

  /** Counts a prompt the user was shown (the home screen's reminder card asks on "Turn on") and reports its answer. */
  async countShownPrompt(allowed: boolean): Promise<void> {
    await Permissions.#count();
    await this.events.sendNotificationAccept(allowed);
  }

  static async #count(): Promise<void> {
    await CoreStorage.setValue('notifyShowedTimes', Permissions.#shownTimes() + 1);
  }

  static #shownTimes(): number {
    const stored = CoreStorage.coreBox.getValue('notifyShowedTimes', 0);
    return Number.isInteger(stored) ? (stored as number) : 0;
  }
}
