import { clock } from '../domain/clock';
import { LogAnalyticsClient } from './analytics-client';
import { LogAppEventsClient } from './app-events-client';
import { BuildAppInfo } from './app-info';
import { WebAppLifecycle } from './app-lifecycle';
import { WebAppUpdates } from './app-updates';
import { WebBackButton } from './back-button';
import { WebConnectivity } from './connectivity';
import { LogCrashReporter } from './crash-reporter';
import { WebLaunchRoute } from './launch-route';
import { WebLinkOpener } from './link-opener';
import { MemoryDocumentsDirectory } from './memory-documents-directory';
import { WebOfflineCopies } from './offline-copies';
import { OpfsDocumentsDirectory } from './opfs-documents-directory';
import { WebOrientationLock } from './orientation-lock';
import type { Platform } from './platform';
import { DeferredPlatformAuthenticator } from './platform-authenticator';
import { WebPushShare } from './push-share';
import { WebPushSubscriber } from './push-subscriber';
import { WebUserFiles } from './user-files';
import { WebNotificationScheduler } from './web-notification-scheduler';

/**
 * The browser's implementation of every capability. `log` receives the lines the capabilities write
 * about themselves; the app passes its debug log.
 */
export function createWebPlatform(log: (line: string) => void = (line) => console.log(line)): Platform {
  const documents = OpfsDocumentsDirectory.isSupported()
    ? new OpfsDocumentsDirectory()
    : new MemoryDocumentsDirectory();
  return {
    documents,
    connectivity: new WebConnectivity(),
    appInfo: new BuildAppInfo(),
    orientation: new WebOrientationLock(),
    lifecycle: new WebAppLifecycle(),
    links: new WebLinkOpener(),
    back: new WebBackButton(),
    launchRoute: new WebLaunchRoute(),
    notifications: new WebNotificationScheduler(documents, () => clock.now(), log),
    push: new WebPushSubscriber(log),
    pushShare: new WebPushShare(log),
    analytics: new LogAnalyticsClient(),
    crash: new LogCrashReporter(),
    appEvents: new LogAppEventsClient(),
    userFiles: new WebUserFiles(),
    offlineCopies: new WebOfflineCopies(),
    updates: new WebAppUpdates(log),
    authenticator: new DeferredPlatformAuthenticator(location.origin, location.hostname, () =>
      import('./web-platform-authenticator').then(
        (m) => new m.WebPlatformAuthenticator(location.origin, location.hostname),
      ),
    ),
  };
}
