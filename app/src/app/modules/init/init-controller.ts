import { VersionUpdateState } from '../../../core/facades/version-update-state';
import { debugLog } from '../../../core/utils/debug-log';
import { platform } from '../../../platform/platform';
import { Controller } from '../../../state/controller';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { AppPages } from '../../routes/app-pages';
import { afterFirstContentfulPaint } from '../../shared/after-first-paint';
import { settingsOpenFailure } from '../data-rescue/settings-open-failure';
import { ErrorDialog } from '../error/error-dialog';
import { ErrorType } from '../error/error-type';

type LaunchModules = typeof import('./launch-modules');

/** Longest wait for the start screen's first paint before the launch's modules are fetched anyway. */
const LAUNCH_MODULES_WAIT_MS = 1500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The launch's own code is fetched once the start screen has painted, so that its first paint never
 * waits for it; a page that cannot paint yet (hidden) goes on after the paint wait all the same.
 */
const afterStartScreenPaint = () =>
  Promise.race([afterFirstContentfulPaint(), delay(LAUNCH_MODULES_WAIT_MS)]);

/** The start screen's controller: runs the launch sequence once. */
export class InitController extends Controller {
  #modules: LaunchModules | undefined;
  #calendar: InstanceType<LaunchModules['CalendarRepositoryImpl']> | undefined;
  #kept: Promise<boolean> | undefined;

  /** The launch's own modules, loaded once the start screen has painted. */
  get modules(): LaunchModules {
    if (!this.#modules) throw new Error('The launch modules have not been loaded.');
    return this.#modules;
  }

  override onReady(): void {
    void this.launchServices();
  }

  /**
   * One attempt at the core start. An attempt that fails takes out of the service container what it
   * registered (its `Domain` with slots already assigned), so that the next attempt starts as the
   * first one did; this is the only place where the app unregisters anything.
   */
  async initCore(): Promise<void> {
    const { Core, SteadwaySettings, discreetNotificationTexts } = this.modules;
    // What a notification says on the phone goes through one rule: neutral while the lock is on.
    platform().notifications.showTextsWith(discreetNotificationTexts);
    const registered = Get.record();
    try {
      await Core.init(new SteadwaySettings());
      registered.stop();
    } catch (e) {
      registered.drop();
      throw e;
    }
  }

  async loadModules(): Promise<void> {
    if (!this.#modules) await afterStartScreenPaint();
    this.#modules ??= await import('./launch-modules');
  }

  /**
   * The launch's repository of the day records, shared by the legacy day migration and the services;
   * created once the modules have loaded.
   */
  get calendar(): InstanceType<LaunchModules['CalendarRepositoryImpl']> {
    const { CalendarRepositoryImpl, db } = this.modules;
    this.#calendar ??= new CalendarRepositoryImpl(db);
    return this.#calendar;
  }

  /**
   * The home screen's figures come from every day record: they are read while the core starts, and
   * the services are handed that read (a day the migration saves meanwhile makes them read anew).
   * The read starts as soon as the database's code is there, without waiting for the other modules
   * of the launch and their styles.
   */
  async readDaysAhead(): Promise<void> {
    await afterStartScreenPaint();
    const [{ CalendarRepositoryImpl }, { db }] = await Promise.all([
      import('../../../data/calendar/calendar-repository-impl'),
      import('../../../data/database/db'),
    ]);
    this.#calendar ??= new CalendarRepositoryImpl(db);
    this.#calendar.readAllDaysAhead();
  }

  async launchServices(): Promise<void> {
    try {
      // A read that cannot start leaves the services to read the days themselves.
      void this.readDaysAhead().catch((e) => this.#report(e, 'reading the days ahead'));
      await this.loadModules();
      void AppPages.preloadRoot().catch(() => {
        // A root screen that cannot load is shown by the shell's error boundary when it is opened.
      });
      await this.initCore();
    } catch (first) {
      this.#report(first, 'core start, first attempt');
      try {
        await this.loadModules();
        await this.initCore();
      } catch (second) {
        this.#report(second, 'core start, second attempt');
        if (this.#modules && second instanceof this.#modules.ContainerUnreadableError) {
          // Starting without the stored settings would write over them: the user reloads instead.
          this.showStorageUnavailable(second);
          return;
        }
        // Without its core services the app would run half-started: most often this is a first
        // start without a connection, so the internet dialog waits for one, then the app starts anew.
        await ErrorDialog.show(ErrorType.internet, true);
        this.reload();
        return;
      }
    }
    // A later step that fails is reported and the launch goes on: the loader never stays for good.
    await this.#step('connectivity check', () => this.checkInternet());
    await this.#step('assistant client', () => this.buildAssistantClient());
    await this.migrateLegacyDays();
    await this.#step('notification callbacks', () => this._setListeners());
    await this.#step('notification permission', () => this.requestPermissionOrSchedule());
    await this.#step('orientation lock', () => platform().orientation.lockPortraitUp());
    await this.#step('version check', () => this.checkVersion());
    await this.#step('second connectivity check', () => this.checkInternetAgain());
    await this.nextStep();
    void this.#step('keeping for an offline start', () => this.keepForOfflineStart());
  }

  /**
   * Whether the launch can go on: online, or without a connection on what the service worker kept of
   * the version file, its configuration and the check-up script. Asked once per launch.
   */
  canGoOn(): Promise<boolean> {
    if (platform().connectivity.isOnline()) return Promise.resolve(true);
    const { Core, keptForOfflineStart } = this.modules;
    this.#kept ??= keptForOfflineStart(platform().offlineCopies, Core.domain.remoteConfigService);
    return this.#kept;
  }

  /** The connectivity check: without a connection and nothing kept, the internet dialog until it is closed. */
  async checkInternet(): Promise<void> {
    if (await this.canGoOn()) return;
    await ErrorDialog.show(ErrorType.internet, true);
  }

  /**
   * The assistant's reachability and the assistant client, put into `gptAPI`. Offline, the reachability
   * (whose first answer is kept for good) is neither checked nor stored: the client is built at its
   * first use online.
   */
  async buildAssistantClient(): Promise<void> {
    const { gptAPI, createAssistantClient, AssistantClientOnceOnline } = this.modules;
    gptAPI.value = platform().connectivity.isOnline()
      ? await createAssistantClient()
      : new AssistantClientOnceOnline(createAssistantClient, () => platform().connectivity.isOnline());
  }

  /** In the background: what an offline start needs, fetched again once the service worker keeps it. */
  async keepForOfflineStart(): Promise<void> {
    const { Core, keepForOfflineStart } = this.modules;
    await keepForOfflineStart(platform().offlineCopies, Core.domain.remoteConfigService);
  }

  /**
   * The legacy day migration: the one-time move of legacy day records, over a calendar repository of its own. A run that
   * fails is reported and tried again on the next launch; the launch goes on either way.
   */
  async migrateLegacyDays(): Promise<void> {
    try {
      const { DataMigrationService } = this.modules;
      await new DataMigrationService(this.calendar).init();
    } catch (e) {
      this.#report(e, 'legacy day migration');
    }
  }

  /** The notification callbacks: all four, registered with the scheduler in one call. */
  _setListeners(): void {
    platform().notifications.setListeners(this.modules.NotificationController.handlers());
  }

  /**
   * The launch's notifications: planned at once when they are allowed. The launch never asks for the
   * permission: the user is asked when they set the reminder, or by the home screen's card after
   * their first check-up.
   */
  requestPermissionOrSchedule(): void {
    void this.scheduleNotifications().catch((e) => this.#report(e, 'launch notifications'));
  }

  /** The launch hook: plans the launch event's push pack when notifications are allowed. */
  scheduleNotifications(): Promise<void> {
    return this.modules.planLaunchNotifications((e, context) => this.#report(e, context));
  }

  /** The version check: a dialog when an update is offered; it cannot be dismissed when it is required. */
  async checkVersion(): Promise<void> {
    const state = await this.modules.VersionCheck.canUpdate();
    if (state === VersionUpdateState.none) return;
    await ErrorDialog.show(ErrorType.version, state === VersionUpdateState.immediate);
  }

  /** The second connectivity check, with a dialog that cannot be dismissed; kept copies let it pass too. */
  async checkInternetAgain(): Promise<void> {
    if (await this.canGoOn()) return;
    await ErrorDialog.show(ErrorType.internet, true);
  }

  async nextStep(): Promise<void> {
    const { NotificationController, Di, RouteService } = this.modules;
    await this.#step('badge reset', () => NotificationController.resetBadge());
    // A service that cannot start is reported; the root screen still replaces the start screen, so
    // the user meets the shell's error message rather than a loader that never ends.
    await this.#step('services', () => Di.init(this.calendar));
    appNavigator.offAllNamed('/root');
    RouteService.openLaunchRoute();
  }

  /** The page in place of the app when a container's file exists but cannot be read. */
  showStorageUnavailable(error: Error): void {
    settingsOpenFailure.value = error;
  }

  reload(): void {
    platform().lifecycle.restart();
  }

  async #step(context: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.#report(e, context);
    }
  }

  #report(error: unknown, context: string): void {
    debugLog(`[Launch] ${context} failed: ${error instanceof Error ? error.message : String(error)}`);
    platform().crash.recordError(error, context);
  }
}
