import { debugLog } from '../../../core/utils/debug-log';
import { takeDataNotice } from '../../../data/backup/data-notice';
import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { AppEvents } from '../../../services/app-events';
import { Controller } from '../../../state/controller';
import { toNamed } from '../../../state/navigator';
import { showFullScreenMessage } from '../../shared/full-screen-message';
import { reloadAfterDayChange } from '../calendar/reload-after-day-change';

/** The home screen's actions: the daily check-up and the coach chat. Lives for the process. */
export class HomeController extends Controller {
  #checkupOpen = false;

  override onReady(): void {
    AppEvents.sendEvent('homepage_opened');
    this.#tellDataNotice();
  }

  /** A failure of a step on the data that a restart came between is told once, here. */
  #tellDataNotice(): void {
    takeDataNotice(platform().documents).then(
      (notice) => {
        if (!notice) return;
        const hide = showFullScreenMessage({
          title: tr('dataNoticeTitle'),
          body: tr(notice),
          actions: [{ label: tr('ok'), onTap: () => hide() }],
        });
      },
      (e: unknown) =>
        debugLog(`[Home] the data notice could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /**
   * Opens the check-up over the tabs and, once it has closed, reloads the day records, which
   * brings every figure of the screen up to date, and the week strip (a check-up left open past
   * midnight has saved a day that is no longer today). A second tap while the check-up is opening
   * opens no second one.
   */
  async getToCheckup(): Promise<void> {
    if (this.#checkupOpen) return;
    this.#checkupOpen = true;
    try {
      await toNamed('/daily-checkup');
    } finally {
      this.#checkupOpen = false;
    }
    reloadAfterDayChange().catch((e: unknown) => {
      debugLog(`[Home] the days could not be reloaded: ${e instanceof Error ? e.message : String(e)}`);
      platform().crash.recordError(e, 'home updateDays');
    });
  }

  /** Opens the coach chat with the user's "I feel tempted" as its first message. */
  feelTempted(): void {
    void toNamed('/chat', { args: tr('IFeelTempted') });
  }
}
