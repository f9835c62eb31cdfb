import type { RestoreOver } from '../../../data/backup/own-data';
import { ownData } from '../../../data/backup/shared-own-data';
import { stopDatabaseWriters } from '../../../data/database/db';
import { platform } from '../../../platform/platform';
import { PushSyncService } from '../../../services/push/push-sync-service';
import { SyncService } from '../../../services/sync/sync-service';
import { Get } from '../../../state/service-container';
import { gptAPI } from '../chat/repositories/gpt-api';
import { clearNotifications } from './clear-notifications';
import { reportDataError } from './report-data-error';
import { YourDataController } from './your-data-controller';
import { yourDataDialogs } from './your-data-dialogs';

/** The controller of the "Your data" rows; the pages for a file that could not be opened use it too (`over`). */
export function createYourDataController(over: RestoreOver = 'sound'): YourDataController {
  const p = platform();
  return new YourDataController({
    over,
    own: ownData(),
    files: p.userFiles,
    dialogs: yourDataDialogs,
    isPersisted: () => p.documents.isPersisted(),
    // Without a client (the launch had none to build) there is no conversation to delete. The push
    // subscription goes with it: in the browser at once (offline too), on the relay when it answers;
    // and the synced copy, now or (kept as an owed deletion) once the relay answers.
    deleteCoachThread: async () => {
      const [thread, push, synced] = await Promise.all([
        gptAPI.isSet ? gptAPI.value.deleteThread() : true,
        Get.isRegistered(PushSyncService) ? PushSyncService.to.deleteEverywhere() : true,
        Get.isRegistered(SyncService) ? SyncService.to.turnOff(true) : true,
      ]);
      return thread && push && synced;
    },
    syncedCopyOwed: async () => Get.isRegistered(SyncService) && SyncService.to.deletionOwed(),
    clearNotifications: () => clearNotifications(p.notifications),
    stopWriters: async () => stopDatabaseWriters(),
    restart: () => p.lifecycle.restart(),
    report: reportDataError,
  });
}
