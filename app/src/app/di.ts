import { effect } from '@preact/signals';
import { BuildSettings, resolveAddress } from '../build-settings/build-settings';
import { Core } from '../core/core';
import type { JsonValue } from '../core/data/key-value-container';
import { debugLog } from '../core/utils/debug-log';
import { ownData } from '../data/backup/shared-own-data';
import { CalendarRepositoryImpl } from '../data/calendar/calendar-repository-impl';
import { db } from '../data/database/db';
import { STWStorage } from '../data/storage/stw-storage';
import { clock } from '../domain/clock';
import type { DayModelContract } from '../domain/tracking/day-model-contract';
import { tr } from '../i18n/tr';
import { platform } from '../platform/platform';
import { AchievementsService } from '../services/achievements/achievements-service';
import { CacheService } from '../services/cache/cache-service';
import { RequestService } from '../services/cache/request-service';
import { DaysService } from '../services/days/days-service';
import { LevelsService } from '../services/levels/levels-service';
import { LifecycleService } from '../services/lifecycle-service';
import { lockStatus } from '../services/lock/lock-status';
import { NotificationService, type ReminderCopy } from '../services/notifications/notification-service';
import { PushRelayClient } from '../services/push/push-relay-client';
import { PushSyncService } from '../services/push/push-sync-service';
import { SettingsService } from '../services/settings/settings-service';
import { takeDailySnapshots, takeLaterSnapshots } from '../services/snapshots/daily-snapshots';
import { TodayService } from '../services/today/today-service';
import { afterNextFrame } from '../state/lifecycle';
import { appNavigator } from '../state/navigator';
import { Get } from '../state/service-container';
import { WidgetsSizeService } from '../ui-kit/config/widgets-size-service';
import { KitPopup } from '../ui-kit/popup/kit-popup';
import { showNewAchievements } from './modules/achievements/new-achievements-sheet';
import { calendarRepo } from './modules/calendar/repositories/calendar-repo';
import { reportDataError } from './modules/data/report-data-error';
import { HistoryController } from './modules/profile/history-controller';
import { StatisticController } from './modules/profile/statistic-controller';
import { ReminderSkipService } from './modules/settings/reminder-skip-service';
import { startSync } from './modules/sync/sync-wiring';
import { discreetNotificationTexts } from './shared/discreet-notification';
import { fullScreenMessages } from './shared/full-screen-message';
import { updateWhenSafe } from './shared/update-when-safe';

/** The app container's key of the reminder's copy. */
const REMINDER_COPY_KEY = 'daily_reminder';

/** The profile's statistics refetched and its history computed anew, while the profile screen holds them. */
function refreshProfile(days: readonly DayModelContract[]): Promise<void> | undefined {
  if (Get.isRegistered(HistoryController)) Get.find(HistoryController).setDays(days);
  return Get.isRegistered(StatisticController) ? Get.find(StatisticController).fetch() : undefined;
}

/**
 * Starts the app's own services, in a fixed order, without waiting for their asynchronous work, and
 * hands them what they show: the new-achievements sheet and the statistics to refresh.
 */
export class Di {
  /** `calendar` is the launch's repository of the day records, when it has one (it reads them ahead). */
  static init(calendar: CalendarRepositoryImpl = new CalendarRepositoryImpl(db)): void {
    WidgetsSizeService.init();
    // Registered at once; its stored flags are written back in the background.
    void SettingsService.init();
    NotificationService.setTexts({
      title: () => tr('notificationDailyTitle'),
      body: () => tr('notificationDailyText'),
    });
    NotificationService.keepCopyIn({
      read: () => STWStorage.getValue<ReminderCopy>(REMINDER_COPY_KEY),
      write: (copy) => STWStorage.setValue(REMINDER_COPY_KEY, copy as JsonValue),
    });
    // A scheduler that could not restore its list has lost the reminder: it is set again from the copy.
    if (Core.domain.localNotificationService.restored === false) {
      NotificationService.rearmFromCopy().then(
        (set) => {
          if (set) debugLog('[NotificationCenter]: the daily reminder is set again from its copy');
        },
        (e: unknown) =>
          debugLog(
            `[NotificationCenter]: setting the reminder again failed: ${e instanceof Error ? e.message : String(e)}`,
          ),
      );
    }
    RequestService.init();
    CacheService.init();
    calendarRepo.value = calendar;
    const levels = LevelsService.init();
    const achievements = AchievementsService.init(calendarRepo.value, showNewAchievements);
    // Starts the first load of the days in the background.
    const days = DaysService.init(achievements, calendarRepo.value, levels, refreshProfile);
    // For the life of the process, as the service.
    takeDailySnapshots(
      days.days,
      async () => {
        if (await ownData().dailySnapshot()) debugLog("[Snapshot] the day's snapshot is written");
      },
      (run) => afterNextFrame(() => setTimeout(run, 0)),
      (e) => reportDataError(e, 'daily snapshot'),
    );
    takeLaterSnapshots(
      days.days,
      (listener) => platform().lifecycle.onHide(listener),
      async () => {
        await ownData().laterSnapshot();
        debugLog('[Snapshot] the later snapshot is written');
      },
      (e) => reportDataError(e, 'later snapshot'),
    );
    // The root screen waits for the register's `loaded`; nobody waits for the update itself.
    void CacheService.to.cacheUpdate();
    LifecycleService.init();
    // For the life of the process: a new version waits until it interrupts nothing.
    updateWhenSafe({
      updates: platform().updates,
      lifecycle: platform().lifecycle,
      isSafe: () =>
        appNavigator.current?.name === '/root' &&
        KitPopup.openCount.value === 0 &&
        fullScreenMessages.value.length === 0,
      log: debugLog,
    });
    // Before the skip service, which tells it the days whose check-up is done.
    PushSyncService.init({
      scheduler: platform().notifications,
      subscriber: platform().push,
      client: new PushRelayClient(resolveAddress(BuildSettings.assistantBase), BuildSettings.relayToken),
      storage: {
        get: (key) => STWStorage.getValue(key),
        set: (key, value) => STWStorage.setValue(key, value as never),
      },
      connectivity: platform().connectivity,
      lifecycle: platform().lifecycle,
      now: () => clock.now(),
      zone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      // What a push says follows the one rule of what a notification says: neutral while the lock is on.
      texts: discreetNotificationTexts,
      onTextsChange: (listener) =>
        effect(() => {
          void lockStatus.on.value;
          listener();
        }),
      showing: () => ({
        lockOn: lockStatus.on.value,
        neutral: { title: tr('notificationNeutralTitle'), body: tr('notificationNeutralBody') },
        skipped: { title: tr('notificationSkippedTitle'), body: '' },
      }),
      share: platform().pushShare,
      log: debugLog,
    });
    ReminderSkipService.init();
    startSync(calendar);
    // Past midnight the figures count the days through the new one; the week strip follows by itself.
    TodayService.init(() => {
      days.getAllAchievements().catch((e: unknown) => reportDataError(e, 'days of the new day'));
    });
  }
}
