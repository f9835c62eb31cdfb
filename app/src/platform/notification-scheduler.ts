/** The data a notification carries back to the app: keys and texts only. */
export type NotificationPayload = Readonly<Record<string, string | null>>;

/** What the scheduler hands to the app's callbacks. */
export interface ReceivedNotification {
  readonly id: number;
  readonly payload?: NotificationPayload;
  readonly buttonKeyPressed?: string;
}

/** The four callbacks of the scheduler, in the order they are registered. */
export interface NotificationHandlers {
  onActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onDismissActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationCreatedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationDisplayedMethod(n: ReceivedNotification): Promise<void>;
}

/** A channel the app's notifications are posted on (a phone groups and configures them by channel). */
export interface NotificationChannelSpec {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelGroupKey: string;
  /** 0xAARRGGBB. */
  readonly defaultColor: number;
  /** 0xAARRGGBB. */
  readonly ledColor: number;
}

export interface NotificationChannelGroup {
  readonly channelGroupKey: string;
  readonly channelGroupName: string;
}

/** The two texts a notification shows. */
export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

/** What a notification shows and carries. */
export interface NotificationContent {
  /** Creating a notification with an id that is pending replaces it. */
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload: NotificationPayload;
  /** The system's category; the app posts only promotional notifications. */
  readonly category: 'promo';
  /** Whether it is shown while the app is in the foreground (on the web: the page is visible). */
  readonly displayOnForeground: boolean;
}

/** Options of an alarm as a phone offers them; the web has no alarms and ignores both. */
interface AlarmOptions {
  readonly preciseAlarm: boolean;
  readonly allowWhileIdle: boolean;
}

/** Fires once at a local calendar moment (month 1 to 12). */
export interface OneShotSchedule extends AlarmOptions {
  readonly kind: 'once';
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A local calendar date, month 1 to 12. */
export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Fires every day at a local clock time, from `firstDay` on (from today when absent). */
export interface DailySchedule extends AlarmOptions {
  readonly kind: 'daily';
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly firstDay?: LocalDay;
}

/** The map form of a schedule: both kinds carry "hour" and "minute". */
export type NotificationSchedule = OneShotSchedule | DailySchedule;

export interface ScheduledNotification {
  readonly content: NotificationContent;
  readonly schedule: NotificationSchedule;
}

/**
 * The phone's local notification scheduler. The pending notifications outlive the app: they are kept
 * by the scheduler across restarts until they fire (one-shots), are cancelled or replaced. No member
 * rejects: a scheduler that cannot do what is asked reports it in its result and logs why.
 */
export interface NotificationScheduler {
  /**
   * Starts the scheduler with the app's default small icon, its channels and groups. Resolves false
   * when the pending notifications could not be restored (the scheduler then starts empty).
   */
  initialize(
    defaultIcon: string,
    channels: readonly NotificationChannelSpec[],
    groups: readonly NotificationChannelGroup[],
    debug: boolean,
  ): Promise<boolean>;
  /** Whether the user allows the app's notifications now; asks nobody. */
  isNotificationAllowed(): Promise<boolean>;
  /** Asks the user through the system prompt (where it has not been answered); resolves the answer. */
  requestPermissionToSendNotifications(): Promise<boolean>;
  /**
   * Schedules a notification, replacing a pending one of the same id; the created callback follows.
   * Resolves false when it is not scheduled (a moment that is not a date) or could not be kept for
   * later starts (it then stays scheduled for this run only).
   */
  createNotification(notification: ScheduledNotification): Promise<boolean>;
  /** Cancels the pending notification of that id, if any. */
  cancel(id: number): Promise<void>;
  /** The pending notifications, in the order they were first created. */
  listScheduledNotifications(): Promise<ScheduledNotification[]>;
  /**
   * Registers the four callbacks in one call; a later call replaces them. A tap or dismissal that
   * arrived before the first registration is delivered to the callbacks then, exactly once.
   */
  setListeners(handlers: NotificationHandlers): void;
  /**
   * Sets what a notification shows at the moment it is displayed (title and body), given what it was
   * scheduled with; by default it shows those. The pending list keeps the scheduled texts.
   */
  showTextsWith(texts: (scheduled: NotificationTexts) => NotificationTexts): void;
  /**
   * Calls `listener` after every change of the pending list (created, replaced, cancelled, fired);
   * returns the unsubscribe function.
   */
  onPendingChange(listener: () => void): () => void;
  /** Sets the app's global badge counter. */
  setGlobalBadgeCounter(count: number): Promise<void>;
  /** Clears the badge drawn on the app's icon. */
  resetGlobalBadge(): Promise<void>;
  /** Dismisses the app's notifications shown in the tray; scheduled ones stay scheduled. */
  dismissAllNotifications(): Promise<void>;
}
