/*
 * Checks how the settings flags are read from storage, written back and mirrored in signals. The
 * storage is set up once for the whole file and keeps its values between tests, so the first-start
 * test has to run first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STWStorage } from '../../data/storage/stw-storage';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { Get } from '../../state/service-container';
import { SettingsService } from './settings-service';

beforeAll(async () => {
  await STWStorage.init(new MemoryDocumentsDirectory());
});
// `init` returns early while the service is registered, so each test needs an empty container.
afterEach(() => {
  Get.reset();
});

describe('SettingsService', () => {
  it('on a first start writes the three flags as false and mirrors two of them', async () => {
    await SettingsService.init();
    expect(['isNotificationsOn', 'isVibrationOn', 'wasLaunched'].map((k) => STWStorage.getValue(k))).toEqual([
      false,
      false,
      false,
    ]);
    expect([SettingsService.to.isNotificationsOn.value, SettingsService.to.isVibrationOn.value]).toEqual([
      false,
      false,
    ]);
    // `init` only reads this flag and does not write it back, so it is missing from the stored
    // values above.
    expect(SettingsService.to.isSkipReminderWhenDoneOn.value).toBe(false);
  });

  it('reads stored flags back; a value of another type reads as false', async () => {
    await STWStorage.setValue('isVibrationOn', true);
    await STWStorage.setValue('isNotificationsOn', 'yes');
    await STWStorage.setValue('skipReminderWhenCheckupDone', true);
    await SettingsService.init();
    expect([SettingsService.to.isNotificationsOn.value, SettingsService.to.isVibrationOn.value]).toEqual([
      false,
      true,
    ]);
    // `init` writes back what it read, so the stray 'yes' is replaced by false.
    expect(STWStorage.getValue('isNotificationsOn')).toBe(false);
    expect(SettingsService.to.isSkipReminderWhenDoneOn.value).toBe(true);
  });

  it('stores the skip switch and mirrors it', async () => {
    await SettingsService.init();
    // The test before left true in storage, so false is a real change here.
    await SettingsService.to.setSkipReminderWhenDone(false);
    expect(STWStorage.getValue('skipReminderWhenCheckupDone')).toBe(false);
    expect(SettingsService.to.isSkipReminderWhenDoneOn.value).toBe(false);
  });
});
