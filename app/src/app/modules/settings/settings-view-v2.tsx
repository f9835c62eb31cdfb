/*
 * Lays out the settings page over a SettingsController built for it. Taps go to the controller or
 * straight to the app's navigation, and the controller's signals, read while rendering, bring the
 * results back into the rows. The reminder rows share the nested reminder controller, so flipping
 * the skip switch also reads the reminder's time again.
 */
import { useId } from 'preact/hooks';
import { db } from '../../../data/database/db';
import { tr } from '../../../i18n/tr';
import '../../../i18n/lock-texts';
import '../../../i18n/sync-texts';
import { platform } from '../../../platform/platform';
import { lockStatus } from '../../../services/lock/lock-status';
import { back, toNamed } from '../../../state/navigator';
import { useLocalController } from '../../../state/use-controller';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { BAR_CLEARANCE, WidgetsSizeService } from '../../../ui-kit/config/widgets-size-service';
import { Selector } from '../../../ui-kit/selector/selector';
import { BackArrowButton } from '../../shared/back-arrow-button';
import { ShaderScaffold } from '../../shared/shader-scaffold';
import { YourDataSection } from '../data/your-data-section';
import { ReminderRow, SkipReminderRow } from './reminder-row';
import { reminderSources } from './reminder-sources';
import { SettingsController } from './settings-controller';
import './settings.css';

/** The profile tab's navigator, whose page the settings screen is. */
const PROFILE_NAVIGATOR = 1;

/** The panel of a long press on "Terms of Use": version, build and database. */
function InfoPanel({ controller }: { controller: SettingsController }) {
  // Nothing sets the flag back to false, so once revealed the panel stays for the life of this
  // controller.
  if (!controller.isInfoShown.value) return null;
  // A long press fills version and build at once, but the database's version comes from a promise:
  // until it resolves, or if it fails, that line shows its label alone.
  return (
    <div class="settings-info kit-headingH6" data-settings-info>
      <span>{`${tr('settingsVersion')}${controller.version.value}`}</span>
      <span>{`${tr('settingsBuild')}${controller.build.value}`}</span>
      <span>{`${tr('settingsDatabase')}${controller.database.value}`}</span>
    </div>
  );
}

/** The settings screen: the reminder, the legal texts, and the info panel. */
export function SettingsViewV2() {
  // Building the controller already starts reading the reminder, so its row says "not set" until
  // the scheduler answers.
  const controller = useLocalController(
    () =>
      new SettingsController({
        appInfo: platform().appInfo,
        // Passed as a function, so the database is asked only on a long press, not when the page
        // opens.
        schemaVersion: () => db.readSchemaVersion(),
        reminder: reminderSources(),
      }),
  );
  // Read from a signal, so the bottom padding follows the bar's height and the last row can scroll
  // clear of it.
  const barHeight = WidgetsSizeService.to.bottomBarHeight.value;
  // The settings can be in the page twice (beneath the profile and above it): ids of their own.
  const titleId = useId();
  // Both legal rows share one opening flag in the controller: while the internet check for one
  // runs, a tap on the other does nothing. The back arrow names the profile tab's navigator,
  // whereas the lock and sync rows open their routes without an id.
  return (
    <ShaderScaffold>
      <main
        class="settings-screen"
        data-screen="settings"
        aria-labelledby={titleId}
        style={{ paddingBottom: `${barHeight + BAR_CLEARANCE}px` }}
      >
        <header class="settings-screen__header">
          <BackArrowButton onTap={() => back(undefined, { id: PROFILE_NAVIGATOR })} />
          <h1
            id={titleId}
            class={`settings-screen__title ${forScreenType('kit-headingH5', 'kit-headingH3')}`}
          >
            {tr('settings')}
          </h1>
        </header>
        <div class="settings-screen__rows">
          <ReminderRow controller={controller.reminder} />
          <SkipReminderRow controller={controller.reminder} />
          <Selector
            title={tr('App lock')}
            indicator={
              <span class={forScreenType('kit-bodyLightS', 'kit-bodyLightM')}>
                {tr(lockStatus.on.value ? 'lockOn' : 'lockOff')}
              </span>
            }
            onTap={() => void toNamed('/app-lock')}
          />
          <Selector
            title={tr('Terms of Use')}
            onTap={() => void controller.onTapToTermsOfUse()}
            onLongPress={() => controller.longTap()}
          />
          <Selector title={tr('Privacy Policy')} onTap={() => void controller.onTapToPrivacyPolicy()} />
          <InfoPanel controller={controller} />
          <YourDataSection />
          <Selector title={tr('Sync and recovery')} onTap={() => void toNamed('/sync')} />
        </div>
      </main>
    </ShaderScaffold>
  );
}
