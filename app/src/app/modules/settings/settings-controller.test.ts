/*
 * Drives the settings controller without rendering, over a fake platform that is online and a
 * reminder held in memory. The legal rows are checked by what lands on the shared navigator stack,
 * the info panel by the controller's signals, and a failed version read by the records of the
 * crash reporter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { type Platform, setPlatform } from '../../../platform/platform';
import { appNavigator } from '../../../state/navigator';
import { heldReminderSources } from './reminder-sources.test-helper';
import { SettingsController } from './settings-controller';

const appInfo = { version: '1.4.2', buildNumber: '37' };

/**
 * Reporting online lets the internet check pass without its blocking dialog. The reporter is
 * returned so that a test can inspect what was recorded.
 */
function online(): LogCrashReporter {
  const crash = new LogCrashReporter();
  setPlatform({ connectivity: { isOnline: () => true }, crash } as unknown as Platform);
  return crash;
}

const rulesRoutes = () =>
  appNavigator.stack.value.filter((e) => e.name === '/rules').map((e) => e.args as unknown);

// The navigator outlives a test, so its pages are popped until it refuses; a rules page left over
// would be counted by the next test.
afterEach(() => {
  while (appNavigator.pop()) {}
});

describe('SettingsController', () => {
  it.each([
    [
      'terms of use',
      (c: SettingsController) => c.onTapToTermsOfUse(),
      ['Terms of use', 'settings_terms_of_use'],
    ],
    [
      'privacy policy',
      (c: SettingsController) => c.onTapToPrivacyPolicy(),
      ['Privacy policy', 'settings_privat_policy'],
    ],
  ])('online, the %s row opens the rules page with its title and remote key', async (_n, tap, args) => {
    online();
    void appNavigator.push('/root');
    await tap(
      new SettingsController({
        appInfo,
        schemaVersion: async () => 1,
        reminder: heldReminderSources().sources,
      }),
    );
    expect(rulesRoutes()).toEqual([args]);
  });

  it('opens one rules page for two quick taps', async () => {
    online();
    void appNavigator.push('/root');
    const controller = new SettingsController({
      appInfo,
      schemaVersion: async () => 1,
      reminder: heldReminderSources().sources,
    });
    // Both calls start before either is awaited. The first sets the opening flag before its
    // internet check, so the second returns at once without a page.
    await Promise.all([controller.onTapToTermsOfUse(), controller.onTapToTermsOfUse()]);
    expect(rulesRoutes()).toHaveLength(1);
  });

  it('a long tap shows the panel with version, build and the schema version read from the database', async () => {
    online();
    const controller = new SettingsController({
      appInfo,
      schemaVersion: async () => 1,
      reminder: heldReminderSources().sources,
    });
    expect(controller.isInfoShown.value).toBe(false);
    controller.longTap();
    // Version and build are set synchronously by the long tap; the schema version comes from a
    // promise, so it is polled for below.
    expect([controller.isInfoShown.value, controller.version.value, controller.build.value]).toEqual([
      true,
      '1.4.2',
      '37',
    ]);
    await expect.poll(() => controller.database.value).toBe('1');
  });

  it('leaves the database line empty and reports it when the version cannot be read', async () => {
    const crash = online();
    const controller = new SettingsController({
      appInfo,
      schemaVersion: () => Promise.reject(new Error('file gone')),
      reminder: heldReminderSources().sources,
    });
    controller.longTap();
    // Waiting for the record first proves that the rejection was handled, so the empty line below
    // is the final state and not just one still loading.
    await expect.poll(() => crash.records.map((r) => r.context)).toEqual(['settings schema version']);
    expect(controller.database.value).toBe('');
  });
});
