import { effect } from '@preact/signals';
import { BuildSettings, resolveAddress } from '../../../build-settings/build-settings';
import { debugLog } from '../../../core/utils/debug-log';
import type { CalendarRepositoryImpl } from '../../../data/calendar/calendar-repository-impl';
import { STWStorage } from '../../../data/storage/stw-storage';
import { clock } from '../../../domain/clock';
import { platform } from '../../../platform/platform';
import { AchievementsService } from '../../../services/achievements/achievements-service';
import { DaysService } from '../../../services/days/days-service';
import { NotificationService } from '../../../services/notifications/notification-service';
import { SettingsService } from '../../../services/settings/settings-service';
import { AppSyncRecords } from '../../../services/sync/app-sync-records';
import { SyncFiles } from '../../../services/sync/sync-files';
import { SyncRelayClient } from '../../../services/sync/sync-relay-client';
import { SyncService } from '../../../services/sync/sync-service';

/** Sets or cancels the reminder a synced change names, without asking for a permission meanwhile. */
async function setReminder(seconds: number | null): Promise<void> {
  if (seconds === null) {
    await NotificationService.cancelDailyNotifications();
    return;
  }
  if (await platform().notifications.isNotificationAllowed()) {
    await NotificationService.createDailyNotification(seconds);
  } else {
    await STWStorage.setValue('daily_reminder', { seconds });
  }
}

/** What the screens show after synced changes came in: the days (no achievement sheet), the switches. */
function refresh(): void {
  const settings = SettingsService.to;
  settings.isSkipReminderWhenDoneOn.value = settings.skipReminderWhenDone.getSavedValue();
  // The achievements are counted first, so that days from another device announce nothing.
  AchievementsService.to
    .getAllAchievements()
    .then(() => DaysService.to.getAllAchievements())
    .catch((e: unknown) =>
      debugLog(`[Sync] showing the synced days failed: ${e instanceof Error ? e.message : e}`),
    );
}

/** Starts sync over the app's records (it does nothing until the user turns it on). */
export function startSync(calendar: CalendarRepositoryImpl): SyncService {
  const p = platform();
  return SyncService.init({
    client: new SyncRelayClient(resolveAddress(BuildSettings.assistantBase), BuildSettings.relayToken),
    files: new SyncFiles(p.documents, debugLog),
    records: new AppSyncRecords({ repository: calendar, setReminder, refresh }),
    connectivity: p.connectivity,
    lifecycle: p.lifecycle,
    onDayChange: (listener) => calendar.onDayChange(listener),
    onSettingsChange: (listener) => {
      const stopPending = p.notifications.onPendingChange(listener);
      const stopSkip = effect(() => {
        void SettingsService.to.isSkipReminderWhenDoneOn.value;
        listener();
      });
      return () => {
        stopPending();
        stopSkip();
      };
    },
    now: () => clock.now().getTime(),
    log: debugLog,
  });
}
