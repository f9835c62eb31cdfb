import { clock } from '../../../domain/clock';
import type { NotificationProps } from '../../../domain/push/notification-props';
import { formatLocalDateTime } from '../../../domain/utils/iso-date-time';
import type {
  NotificationPayload,
  NotificationScheduler,
  ScheduledNotification,
} from '../../../platform/notification-scheduler';
import { SingleAssign } from '../../../state/single-assign';
import type { NotificationChannel } from '../../facades/core-settings';
import { debugLog } from '../../utils/debug-log';

const MICROS_PER_SECOND = 1_000_000;

/** The core library's wrapper of the local notification scheduler, over the app's one channel. */
export class LocalNotificationService {
  readonly #channel = new SingleAssign<NotificationChannel>('_channel');
  /** Whether the scheduler restored its stored pending notifications at `init`; null before. */
  restored: boolean | null = null;

  constructor(readonly scheduler: NotificationScheduler) {}

  get channel(): NotificationChannel {
    return this.#channel.value;
  }

  /**
   * Keeps the channel (a second call is an error) and starts the scheduler with it and its group.
   * Runs inside the core start, where a rejection would stop the app: a scheduler that cannot restore
   * its pending notifications has said so in its log and starts empty.
   */
  async init(channel: NotificationChannel, icon: string): Promise<void> {
    this.#channel.value = channel;
    try {
      const restored = await this.scheduler.initialize(
        icon,
        [channel],
        [{ channelGroupKey: channel.channelGroupKey, channelGroupName: channel.channelName }],
        false,
      );
      this.restored = restored;
      if (!restored) debugLog('[NotificationCenter]: the scheduled notifications could not be restored');
    } catch (e) {
      this.restored = false;
      // A scheduler breaking its own promise never to reject must not stop the app's start.
      debugLog(
        `[NotificationCenter]: the scheduler did not start: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }

  isNotificationAllowed(): Promise<boolean> {
    return this.scheduler.isNotificationAllowed();
  }

  /** The same answer as `isNotificationAllowed`: it never shows a request to the user. */
  requestBasicPermissionToSendNotifications(): Promise<boolean> {
    return this.isNotificationAllowed();
  }

  listScheduledNotifications(): Promise<ScheduledNotification[]> {
    return this.scheduler.listScheduledNotifications();
  }

  async scheduleNotificationsByProps(props: NotificationProps): Promise<void> {
    if (!(await this.isNotificationAllowed())) return;
    await this.createNotification(
      props.bodies[0],
      props.id,
      Math.trunc(props.delay / MICROS_PER_SECOND),
      props.payload[0],
      props.titles[0],
    );
  }

  /** A one-shot at now + `seconds`, on the channel; gives the scheduler's success flag. */
  async createNotification(
    body: string,
    id: number,
    seconds: number,
    payload: NotificationPayload,
    title: string,
  ): Promise<boolean> {
    const at = new Date(clock.now().getTime() + seconds * 1000);
    debugLog(
      `[NotificationCenter]: Schedule notification. [id]:${id} [title]:${title} [date]: ${formatLocalDateTime(at)} [intervalSeconds]: ${seconds}`,
    );
    return this.scheduler.createNotification({
      content: {
        id,
        channelKey: this.channel.channelKey,
        title,
        body,
        payload,
        category: 'promo',
        displayOnForeground: false,
      },
      schedule: {
        kind: 'once',
        year: at.getFullYear(),
        month: at.getMonth() + 1,
        day: at.getDate(),
        hour: at.getHours(),
        minute: at.getMinutes(),
        second: at.getSeconds(),
        preciseAlarm: false,
        allowWhileIdle: false,
      },
    });
  }

  cancel(id: number): Promise<void> {
    return this.scheduler.cancel(id);
  }
}
