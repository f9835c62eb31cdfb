/*
 * Gathers the app's device-facing interfaces into one type and keeps the process's single instance
 * of it in a module variable. Callers fetch that instance through `platform()` and depend on the
 * interfaces alone, so a test can put in-memory implementations behind them. `setPlatform` has to
 * run before the first `platform()` call.
 */
import type { AnalyticsClient } from './analytics-client';
import type { AppEventsClient } from './app-events-client';
import type { AppInfo } from './app-info';
import type { AppLifecycle } from './app-lifecycle';
import type { AppUpdates } from './app-updates';
import type { BackButton } from './back-button';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crash-reporter';
import type { DocumentsDirectory } from './documents-directory';
import type { LaunchRoute } from './launch-route';
import type { LinkOpener } from './link-opener';
import type { NotificationScheduler } from './notification-scheduler';
import type { OfflineCopies } from './offline-copies';
import type { OrientationLock } from './orientation-lock';
import type { PlatformAuthenticator } from './platform-authenticator';
import type { PushShare } from './push-share';
import type { PushSubscriber } from './push-subscriber';
import type { QrScanner } from './qr-scanner';
import type { UserFiles } from './user-files';

/** Every capability of the phone that the app uses, one interface each. */
export interface Platform {
  readonly documents: DocumentsDirectory;
  readonly connectivity: Connectivity;
  readonly appInfo: AppInfo;
  readonly orientation: OrientationLock;
  readonly lifecycle: AppLifecycle;
  readonly links: LinkOpener;
  readonly back: BackButton;
  readonly launchRoute: LaunchRoute;
  readonly notifications: NotificationScheduler;
  readonly push: PushSubscriber;
  /**
   * Its `apis` is null without Cache Storage, so callers check that before they touch the shared
   * state.
   */
  readonly pushShare: PushShare;
  readonly analytics: AnalyticsClient;
  readonly crash: CrashReporter;
  readonly appEvents: AppEventsClient;
  readonly userFiles: UserFiles;
  readonly offlineCopies: OfflineCopies;
  readonly authenticator: PlatformAuthenticator;
  readonly qrScanner: QrScanner;
  readonly updates: AppUpdates;
}

let current: Platform | undefined;

/** The platform of this process, set once by the composition root (or a test). */
export function platform(): Platform {
  // Throws here instead of handing out undefined, so a call made while modules are still loading,
  // before setup, fails at once.
  if (!current) throw new Error('The platform has not been set up.');
  return current;
}

export function setPlatform(p: Platform): void {
  // A second call replaces the first without complaint; code that kept the earlier object goes on
  // using it.
  current = p;
}
