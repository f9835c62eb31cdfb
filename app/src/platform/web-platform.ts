/*
 * Assembles the browser's capabilities into one object. Some are constructed on the spot; the
 * notification scheduler, analytics, app events, user files, authenticator and QR scanner get a
 * loader with a dynamic import instead, so their implementations stay out of the start-up code.
 * That is why several imports here are type-only: importing those classes as values would load
 * their modules at once. The documents directory and the early notification listener are created
 * first, because the scheduler's loader captures both and may run much later.
 */
import { clock } from '../domain/clock';
import type { AnalyticsClient } from './analytics-client';
import type { AppEventsClient } from './app-events-client';
import { BuildAppInfo } from './app-info';
import { WebAppLifecycle } from './app-lifecycle';
import { WebAppUpdates } from './app-updates';
import { WebBackButton } from './back-button';
import { WebConnectivity } from './connectivity';
import { LogCrashReporter } from './crash-reporter';
import { DeferredNotificationScheduler, listenEarly } from './deferred-notification-scheduler';
import { WebLaunchRoute } from './launch-route';
import { WebLinkOpener } from './link-opener';
import { loadOnFirstUse } from './load-on-first-use';
import { MemoryDocumentsDirectory } from './memory-documents-directory';
import { WebOfflineCopies } from './offline-copies';
import { OpfsDocumentsDirectory } from './opfs-documents-directory';
import { WebOrientationLock } from './orientation-lock';
import type { Platform } from './platform';
import { DeferredPlatformAuthenticator } from './platform-authenticator';
import { WebPushShare } from './push-share';
import { WebPushSubscriber } from './push-subscriber';
import type { QrScanner } from './qr-scanner';
import type { UserFiles } from './user-files';

/**
 * The browser's implementation of every capability. `log` receives the lines the capabilities write
 * about themselves; the app passes its debug log.
 */
export function createWebPlatform(log: (line: string) => void = (line) => console.log(line)): Platform {
  // One directory is picked per call, and that same instance goes to the returned object and to
  // the notification scheduler. Giving the scheduler a directory of its own could separate its
  // files from those the rest of the app sees.
  const documents = OpfsDocumentsDirectory.isSupported()
    ? new OpfsDocumentsDirectory()
    : new MemoryDocumentsDirectory();
  // Called right away, not inside the scheduler's loader, where it would wait until that module is
  // wanted. The result is handed over through `browserNotificationApis` once the module has
  // arrived.
  const early = listenEarly();
  // The scheduler gets `() => clock.now()`, not the function itself, so a later replacement of
  // `clock.now` still takes effect. The method names are passed as strings because the type-only
  // imports leave nothing to inspect at run time.
  return {
    documents,
    connectivity: new WebConnectivity(),
    appInfo: new BuildAppInfo(),
    orientation: new WebOrientationLock(),
    lifecycle: new WebAppLifecycle(),
    links: new WebLinkOpener(),
    back: new WebBackButton(),
    launchRoute: new WebLaunchRoute(),
    notifications: new DeferredNotificationScheduler(
      () =>
        import('./web-notification-scheduler').then(
          (m) =>
            new m.WebNotificationScheduler(
              documents,
              () => clock.now(),
              log,
              m.browserNotificationApis(early),
            ),
        ),
      log,
    ),
    push: new WebPushSubscriber(log),
    pushShare: new WebPushShare(log),
    analytics: loadOnFirstUse<AnalyticsClient>(
      () => import('./analytics-client').then((m) => new m.LogAnalyticsClient()),
      ['initializeApp', 'logEvent', 'setUserId'],
      { hasApp: false, events: [] },
    ),
    crash: new LogCrashReporter(),
    appEvents: loadOnFirstUse<AppEventsClient>(
      () => import('./app-events-client').then((m) => new m.LogAppEventsClient()),
      ['setAdvertiserTracking', 'setAutoLogAppEventsEnabled', 'logEvent'],
      { events: [] },
    ),
    userFiles: loadOnFirstUse<UserFiles>(
      () => import('./user-files').then((m) => new m.WebUserFiles()),
      ['save', 'pick'],
      {},
    ),
    offlineCopies: new WebOfflineCopies(),
    updates: new WebAppUpdates(log),
    authenticator: new DeferredPlatformAuthenticator(location.origin, location.hostname, () =>
      import('./web-platform-authenticator').then(
        (m) => new m.WebPlatformAuthenticator(location.origin, location.hostname),
      ),
    ),
    qrScanner: loadOnFirstUse<QrScanner>(
      () => import('./web-qr-scanner').then((m) => new m.WebQrScanner()),
      ['open', 'readImage'],
      {},
    ),
  };
}
