/** What the scheduler hands to the app's callbacks. */
export interface ReceivedNotification {
  readonly id: number;
  readonly payload?: Record<string, string | null>;
  readonly buttonKeyPressed?: string;
}

/** The four callbacks of the scheduler, in the order they are registered. */
export interface NotificationHandlers {
  onActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onDismissActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationCreatedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationDisplayedMethod(n: ReceivedNotification): Promise<void>;
}

/**
 * The phone's local notification scheduler. Declared with what the launch and the badge need;
 * scheduling members land with the notifications feature. The badge and tray members never reject:
 * where the system offers no badge or tray, they do nothing.
 */
export interface NotificationScheduler {
  /** Registers the four callbacks in one call; a later call replaces them. */
  setListeners(handlers: NotificationHandlers): void;
  /** Sets the app's global badge counter. */
  setGlobalBadgeCounter(count: number): Promise<void>;
  /** Clears the badge drawn on the app's icon. */
  resetGlobalBadge(): Promise<void>;
  /** Dismisses the app's notifications shown in the tray; scheduled ones stay scheduled. */
  dismissAllNotifications(): Promise<void>;
}

/** Records the callbacks and the badge calls and does nothing else: for tests. */
export class RecordingNotificationScheduler implements NotificationScheduler {
  handlers: NotificationHandlers | null = null;
  badge = 0;
  readonly calls: string[] = [];

  setListeners(handlers: NotificationHandlers): void {
    this.calls.push('setListeners');
    this.handlers = handlers;
  }

  async setGlobalBadgeCounter(count: number): Promise<void> {
    this.calls.push(`setGlobalBadgeCounter(${count})`);
    this.badge = count;
  }

  async resetGlobalBadge(): Promise<void> {
    this.calls.push('resetGlobalBadge');
    this.badge = 0;
  }

  async dismissAllNotifications(): Promise<void> {
    this.calls.push('dismissAllNotifications');
  }
}
