import { signal } from '@preact/signals';
import { debugLog } from '../../../core/utils/debug-log';
import { tr } from '../../../i18n/tr';
import type { AppInfo } from '../../../platform/app-info';
import { platform } from '../../../platform/platform';
import { Controller } from '../../../state/controller';
import { toNamed } from '../../../state/navigator';
import { ErrorDialog } from '../error/error-dialog';
import { ReminderController, type ReminderSources } from './reminder-controller';

/** What the settings screen reads about the installed app and its database. */
export interface SettingsSources {
  readonly appInfo: AppInfo;
  /** The schema version of the user's database file. */
  readonly schemaVersion: () => Promise<number>;
  /** What the reminder row reads and opens. */
  readonly reminder: ReminderSources;
}

/** The remote keys of the two legal texts the rules page shows. */
export const TERMS_OF_USE_KEY = 'settings_terms_of_use';
export const PRIVACY_POLICY_KEY = 'settings_privat_policy';

/**
 * One settings screen's state: the legal rows and the info panel that a long press reveals. Every
 * settings page has its own, so that the panel is hidden again on a page opened anew.
 */
export class SettingsController extends Controller {
  readonly isInfoShown = signal(false);
  readonly version = signal('');
  readonly build = signal('');
  readonly database = signal('');
  /** The reminder row's controller, living as long as this one. */
  readonly reminder: ReminderController;
  #opening = false;

  constructor(private readonly sources: SettingsSources) {
    super();
    this.reminder = new ReminderController(sources.reminder);
    this.addDisposer(() => this.reminder.close());
  }

  /**
   * Without a connection, shows the no-internet dialog and gives whether the phone is online once it
   * closes (false when the user closed it to stay on the settings).
   */
  checkInternet(): Promise<boolean> {
    return ErrorDialog.checkInternet();
  }

  onTapToTermsOfUse(): Promise<void> {
    return this.#openRules(tr('termsOfUse'), TERMS_OF_USE_KEY);
  }

  onTapToPrivacyPolicy(): Promise<void> {
    return this.#openRules(tr('privatePolicy'), PRIVACY_POLICY_KEY);
  }

  /** Shows the info panel with the installed version and build, and the database's schema version. */
  longTap(): void {
    this.isInfoShown.value = true;
    this.version.value = this.sources.appInfo.version;
    this.build.value = this.sources.appInfo.buildNumber;
    this.sources.schemaVersion().then(
      (v) => {
        if (!this.isClosed) this.database.value = String(v);
      },
      // The line then stays empty; the panel is a developer's aid, nothing the user waits for.
      (e: unknown) => {
        debugLog(
          `[Settings] the schema version could not be read: ${e instanceof Error ? e.message : String(e)}`,
        );
        platform().crash.recordError(e, 'settings schema version');
      },
    );
  }

  /** After the internet check, opens the rules page; a second tap meanwhile opens nothing more. */
  async #openRules(title: string, key: string): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      if ((await this.checkInternet()) && !this.isClosed) void toNamed('/rules', { args: [title, key] });
    } finally {
      this.#opening = false;
    }
  }
}
