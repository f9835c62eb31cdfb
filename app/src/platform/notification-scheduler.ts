/** What the scheduler hands to the app's callbacks. */
export interface ReceivedNotification {
  readonly id: number;
  readonly payload?: Record<string, string | null>;
  readonly buttonKeyPressed?: string;
}

export interface NotificationHandlers {
  onActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onDismissActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationCreatedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationDisplayedMethod(n: ReceivedNotification): Promise<void>;
}

/**
 * The phone's local notification scheduler. Declared with what the launch needs; scheduling members
 * land with the notifications feature.
 */
export interface NotificationScheduler {
  /** Registers the four callbacks; a later call replaces them. */
  setListeners(handlers: NotificationHandlers): void;
  /** Sets the app's badge counter. */
  setBadgeCount(count: number): Promise<void>;
  /** Removes the app's notifications shown in the tray. */
  dismissAll(): Promise<void>;
}

/** Records the callbacks and does nothing else. */
export class RecordingNotificationScheduler implements NotificationScheduler {
  handlers: NotificationHandlers | null = null;
  badge = 0;

  setListeners(handlers: NotificationHandlers): void {
    this.handlers = handlers;
  }

  async setBadgeCount(count: number): Promise<void> {
    this.badge = count;
  }

  async dismissAll(): Promise<void> {}
}
