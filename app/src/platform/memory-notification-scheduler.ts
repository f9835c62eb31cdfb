import type {
  NotificationContent,
  NotificationHandlers,
  ReceivedNotification,
} from './notification-scheduler';
import {
  MemoryPendingNotificationsStore,
  type PendingNotificationsStore,
} from './pending-notifications-file';
import { TimedNotificationScheduler } from './timed-notification-scheduler';

/**
 * The scheduler in memory, for tests: the user's permission answer is `permission`, shown notifications
 * are recorded, and `calls` records the listener, badge and tray calls in order.
 */
export class MemoryNotificationScheduler extends TimedNotificationScheduler {
  /** What the user answers, and whether notifications are allowed now. */
  permission: NotificationPermission = 'granted';
  /** What the permission prompt answers when it is shown (`permission` is 'default'). */
  promptAnswer: NotificationPermission = 'granted';
  foreground = true;
  readonly shown: NotificationContent[] = [];
  readonly calls: string[] = [];
  permissionRequests = 0;
  badge = 0;
  handlers: NotificationHandlers | null = null;

  constructor(
    readonly pendingStore: PendingNotificationsStore = new MemoryPendingNotificationsStore(),
    readonly logged: string[] = [],
  ) {
    super(pendingStore, (line) => logged.push(line));
  }

  protected async permissionGranted(): Promise<boolean> {
    return this.permission === 'granted';
  }

  protected async askPermission(): Promise<boolean> {
    if (this.permission === 'default') {
      this.permissionRequests++;
      this.permission = this.promptAnswer;
    }
    return this.permission === 'granted';
  }

  protected isForeground(): boolean {
    return this.foreground;
  }

  protected async show(content: NotificationContent): Promise<void> {
    this.shown.push(structuredClone(content));
  }

  override setListeners(handlers: NotificationHandlers): void {
    this.calls.push('setListeners');
    this.handlers = handlers;
    super.setListeners(handlers);
  }

  /** Titles shown so far. */
  get shownTitles(): string[] {
    return this.shown.map((c) => c.title);
  }

  /** The user taps a notification of the app. */
  tap(notification: ReceivedNotification): void {
    this.receiveTap(notification);
  }

  /** The user swipes a notification of the app away. */
  dismiss(notification: ReceivedNotification): void {
    this.receiveDismissal(notification);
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
