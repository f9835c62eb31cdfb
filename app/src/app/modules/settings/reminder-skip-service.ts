import { effect } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { db } from '../../../data/database/db';
import type { DbChatContract } from '../../../domain/chat/db-chat-contract';
import { clock } from '../../../domain/clock';
import type { CalendarRepositoryContract } from '../../../domain/tracking/calendar-repository-contract';
import type { LocalDay } from '../../../platform/notification-scheduler';
import { platform } from '../../../platform/platform';
import { DaysService } from '../../../services/days/days-service';
import { NotificationService } from '../../../services/notifications/notification-service';
import { PushSyncService } from '../../../services/push/push-sync-service';
import { SettingsService } from '../../../services/settings/settings-service';
import { Service } from '../../../state/service';
import { Get } from '../../../state/service-container';
import { calendarRepo } from '../calendar/repositories/calendar-repo';
import { checkupChatId } from '../chat/chat-ids';
import {
  MASTURBATION_QUESTION_ID,
  PORN_QUESTION_ID,
} from '../chat/controllers/chat-daily-checkup-controller';

const localDay = (d: Date): LocalDay => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
});
const dayNumber = (d: LocalDay) => d.year * 10_000 + d.month * 100 + d.day;
const dateText = (d: LocalDay) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/**
 * Whether today's check-up is done: its last question was answered (the check-up stores that together
 * with the answer, and the closing message follows it at once), or today holds a record and no
 * check-up was started today, so that the record came whole from the calendar, with both answers. A
 * check-up stopped after its first question leaves a record with one answer only: not done.
 */
export async function isCheckupDoneToday(
  chats: DbChatContract = db,
  days: CalendarRepositoryContract = calendarRepo.value,
): Promise<boolean> {
  const messages = await chats.getAllMessages(checkupChatId());
  const answered = (question: string) => messages.some((m) => m.id.startsWith(`${question}user`));
  if (answered(MASTURBATION_QUESTION_ID)) return true;
  if (answered(PORN_QUESTION_ID)) return false;
  const now = clock.now();
  return (await days.getDaysFromTo(now, now, false)).length > 0;
}

/**
 * With the skip switch on and today's check-up done, the reminder (same id, hour and minute) fires from
 * tomorrow on; otherwise it fires from today. Runs at start, after each reload of the days (a check-up
 * ends with one), and when the reminder or the switch changes.
 */
export class ReminderSkipService extends Service {
  #stop: (() => void) | undefined;

  constructor(
    private readonly skipOn: () => boolean,
    private readonly isDoneToday: () => Promise<boolean> = () => isCheckupDoneToday(),
  ) {
    super();
  }

  static init(): void {
    Get.put(
      ReminderSkipService,
      new ReminderSkipService(() => SettingsService.to.isSkipReminderWhenDoneOn.value),
    );
  }

  static get to(): ReminderSkipService {
    return Get.find(ReminderSkipService);
  }

  override onInit(): void {
    if (!Get.isRegistered(DaysService)) return;
    this.#stop = effect(() => {
      void DaysService.to.days.value;
      this.sync().catch((e: unknown) => {
        // Nobody waits for this; the reminder then stays as it was and the next reload tries again.
        debugLog(`[Reminder] skip failed: ${e instanceof Error ? e.message : String(e)}`);
        platform().crash.recordError(e, 'reminder skip');
      });
    });
  }

  override onClose(): void {
    this.#stop?.();
  }

  async sync(): Promise<void> {
    const reminder = await NotificationService.getDailyNotification();
    // A planned one-shot of id 1 is no daily reminder: it is left as the plan made it.
    if (reminder?.schedule.kind !== 'daily') return;
    const today = localDay(clock.now());
    const now = clock.now();
    const tomorrow = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const wanted = this.skipOn() && (await this.isDoneToday()) ? tomorrow : undefined;
    if (wanted && Get.isRegistered(PushSyncService)) await PushSyncService.to.markDone(dateText(today));
    const first = reminder.schedule.firstDay;
    const startsLater = first !== undefined && dayNumber(first) > dayNumber(today);
    if (wanted ? first !== undefined && dayNumber(first) === dayNumber(wanted) : !startsLater) return;
    const { hour, minute } = reminder.schedule;
    await NotificationService.createDailyNotification(hour * 3600 + minute * 60, wanted);
  }
}
