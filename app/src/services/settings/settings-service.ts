import { signal } from '@preact/signals';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import { SettingsNotification, SettingsValueBool, SettingsVibro } from './settings-value-bool';

/** The app's stored settings flags and the observable copies of two of them. */
export class SettingsService extends Service {
  readonly vibration = new SettingsVibro('isVibrationOn');
  readonly notification = new SettingsNotification('isNotificationsOn');
  readonly wasLaunched = new SettingsNotification('wasLaunched');
  /** Whether the daily reminder skips a day whose check-up is done; off, so the reminder fires daily. */
  readonly skipReminderWhenDone = new SettingsValueBool('skipReminderWhenCheckupDone');

  readonly isNotificationsOn = signal(false);
  readonly isVibrationOn = signal(false);
  readonly isSkipReminderWhenDoneOn = signal(false);

  /** Registers the service once; its stored flags are read back and written, one after another. */
  static async init(): Promise<void> {
    if (Get.isRegistered(SettingsService)) return;
    const service = Get.put(SettingsService, new SettingsService());
    await service.setNotificationFlag(service.notification.getSavedValue());
    await service.setVibrationFlag(service.vibration.getSavedValue());
    await service.setWasFirstLaunchFlag(service.wasLaunched.getSavedValue());
    service.isSkipReminderWhenDoneOn.value = service.skipReminderWhenDone.getSavedValue();
  }

  static get to(): SettingsService {
    return Get.find(SettingsService);
  }

  async setNotificationFlag(value: boolean): Promise<void> {
    this.isNotificationsOn.value = await this.notification.changeValue(value);
  }

  async setVibrationFlag(value: boolean): Promise<void> {
    this.isVibrationOn.value = await this.vibration.changeValue(value);
  }

  async setWasFirstLaunchFlag(value: boolean): Promise<void> {
    await this.wasLaunched.changeValue(value);
  }

  async setSkipReminderWhenDone(value: boolean): Promise<void> {
    this.isSkipReminderWhenDoneOn.value = await this.skipReminderWhenDone.changeValue(value);
  }
}
