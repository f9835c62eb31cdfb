/*
 * Builds a platform for tests from in-memory and logging implementations, so a core start can run
 * without a device. Each call creates new instances, so no state is shared between tests.
 */
import { LogAnalyticsClient } from '../platform/analytics-client';
import { LogAppEventsClient } from '../platform/app-events-client';
import { LogCrashReporter } from '../platform/crash-reporter';
import { MemoryDocumentsDirectory } from '../platform/memory-documents-directory';
import { MemoryNotificationScheduler } from '../platform/memory-notification-scheduler';
import type { Platform } from '../platform/platform';
import { MemoryPushSubscriber } from '../platform/push-subscriber';

/** The capabilities the core start uses, in memory; the rest are absent and fail when touched. */
export function corePlatform(overrides: Partial<Platform> = {}): Platform {
  // `overrides` is spread last and wins over these members; the cast lets the remaining ones be
  // absent.
  return {
    documents: new MemoryDocumentsDirectory(),
    notifications: new MemoryNotificationScheduler(),
    push: new MemoryPushSubscriber(),
    analytics: new LogAnalyticsClient(),
    crash: new LogCrashReporter(),
    appEvents: new LogAppEventsClient(),
    ...overrides,
  } as Platform;
}
