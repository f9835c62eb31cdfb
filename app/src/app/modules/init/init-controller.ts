import { Core } from '../../../core/core';
import { VersionCheck } from '../../../core/domain/version-check';
import { VersionUpdateState } from '../../../core/domain/version-update-state';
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
import { ErrorDialog } from '../error/error-dialog';
import { ErrorType } from '../error/error-type';
import { InternetTooltip } from '../error/internet-tooltip';

/** The start screen's controller: runs the launch sequence once. */
export class InitController extends Controller {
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
        // Without its core services the app would run half-started: most often this is a first
        // start without a connection, so the internet dialog waits for one, then the app starts anew.
        await ErrorDialog.show(ErrorType.internet, true);
        this.reload();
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

  /** Step 2: without a connection, the internet dialog until it is closed. */
  async checkInternet(): Promise<void> {
    await ErrorDialog.checkInternet();
  }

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

  /** Step 12: the version dialog when an update is offered; it cannot be dismissed when it is required. */
  async checkVersion(): Promise<void> {
    const state = await VersionCheck.canUpdate();
    if (state === VersionUpdateState.none) return;
    await ErrorDialog.show(ErrorType.version, state === VersionUpdateState.immediate);
  }

  /** Step 13: a second connectivity check, with a dialog that cannot be dismissed. */
  async checkInternetAgain(): Promise<void> {
    if (await InternetTooltip.isAvailable()) return;
    await ErrorDialog.show(ErrorType.internet, true);
  }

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
