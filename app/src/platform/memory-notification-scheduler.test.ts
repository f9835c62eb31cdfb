/*
 * Runs the shared scheduler contract on the memory scheduler, unwrapped.
 */
import { memoryRig, notificationSchedulerContract } from './notification-scheduler-contract.test-helper';

notificationSchedulerContract('MemoryNotificationScheduler', () => memoryRig());
