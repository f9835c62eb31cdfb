/*
 * Runs the shared scheduler contract against the in-memory scheduler, by mapping the rig's
 * controls onto that scheduler's public fields and counters.
 */
import { MemoryNotificationScheduler } from './memory-notification-scheduler';
import {
  notificationSchedulerContract,
  type SchedulerRig,
} from './notification-scheduler-contract.test-helper';
import { MemoryPendingNotificationsStore } from './pending-notifications-file';

function memoryRig(store = new MemoryPendingNotificationsStore()): SchedulerRig {
  const scheduler = new MemoryNotificationScheduler(store);
  return {
    scheduler,
    setPermission: (p) => {
      scheduler.permission = p;
    },
    setPromptAnswer: (a) => {
      scheduler.promptAnswer = a;
    },
    promptsShown: () => scheduler.permissionRequests,
    setForeground: (f) => {
      scheduler.foreground = f;
    },
    shown: () => scheduler.shownTitles,
    tap: (n) => scheduler.tap(n),
    // Only the store carries over: the new scheduler starts with default permission and foreground
    // values and an empty record of shown titles.
    restart: () => memoryRig(store),
  };
}

notificationSchedulerContract('MemoryNotificationScheduler', () => memoryRig());
