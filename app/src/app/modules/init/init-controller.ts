import { signal } from '@preact/signals';
import { Core } from '../../../core/core';
import { debugLog } from '../../../core/utils/debug-log';
import { db } from '../../../data/database/db';
import { SteadwaySettings } from '../../../domain/constants/core-settings';
import { platform } from '../../../platform/platform';
import { Di } from '../../../services/di';
import { DataMigrationService } from '../../../services/migration/data-migration-service';
import { NotificationController } from '../../../services/notifications/notification-controller';
import { RouteService } from '../../../services/route-service';
import { Controller } from '../../../state/controller';
import { appNavigator } from '../../../state/navigator';
import { CalendarRepositoryImpl } from '../calendar/repositories/calendar-repository-impl';

/** The start screen's controller: runs the launch sequence once. */
export class InitController extends Controller {
  /** Set when the core start failed twice: the launch cannot go on without its services. */
  readonly coreStartFailed = signal(false);

  override onReady(): void {
    void this.launchServices();
  }

  async initCore(): Promise<void> {
    await Core.init(new SteadwaySettings());
  }

  async launchServices(): Promise<void> {
    try {
      await this.initCore();
    } catch (first) {
      this.#report(first, 'core start, first attempt');
      try {
        await this.initCore();
      } catch (second) {
        this.#report(second, 'core start, second attempt');
        // Without its core services the app would run half-started; the user reloads instead.
        this.coreStartFailed.value = true;
        return;
      }
    }
    await this.checkInternet();
    await this.buildAssistantClient();
    await this.migrateLegacyDays();
    this._setListeners();
    this.requestPermissionOrSchedule();
    await platform().orientation.lockPortraitUp();
    await this.checkVersion();
    await this.checkInternetAgain();
    await this.nextStep();
  }

  /** Step 2: the connectivity check with the internet dialog; filled by the error dialog. */
  async checkInternet(): Promise<void> {}

  /** Steps 3 to 7: the assistant's reachability and the assistant client; filled by the coach chat. */
  async buildAssistantClient(): Promise<void> {}

  /**
   * Step 8: the one-time move of legacy day records, over a calendar repository of its own. A run that
   * fails is reported and tried again on the next launch; the launch goes on either way.
   */
  async migrateLegacyDays(): Promise<void> {
    try {
      await new DataMigrationService(new CalendarRepositoryImpl(db)).init();
    } catch (e) {
      this.#report(e, 'legacy day migration');
    }
  }

  /** Step 9: the four notification callbacks, registered with the scheduler in one call. */
  _setListeners(): void {
    platform().notifications.setListeners(NotificationController.handlers());
  }

  /** Step 10: first-start permission request, otherwise the launch push pack; filled by notifications. */
  requestPermissionOrSchedule(): void {}

  /** Step 12: the update check with the version dialog; filled by the update check. */
  async checkVersion(): Promise<void> {}

  /** Step 13: the second connectivity check; filled by the error dialog. */
  async checkInternetAgain(): Promise<void> {}

  async nextStep(): Promise<void> {
    await NotificationController.resetBadge();
    Di.init();
    appNavigator.offAllNamed('/root');
    RouteService.openLaunchRoute();
  }

  reload(): void {
    platform().lifecycle.restart();
  }

  #report(error: unknown, context: string): void {
    debugLog(`[Launch] ${context} failed: ${error instanceof Error ? error.message : String(error)}`);
    platform().crash.recordError(error, context);
  }
}
