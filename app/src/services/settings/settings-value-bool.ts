import { STWStorage } from '../../data/storage/stw-storage';

/** A flag stored in the app's container under its key, false when absent. */
export class SettingsValueBool {
  constructor(readonly key: string) {}

  getSavedValue(): boolean {
    const stored: unknown = STWStorage.getValue(this.key);
    // A value of another type (written by hand or another tool) reads as the default.
    return stored === true;
  }

  async changeValue(value: boolean): Promise<boolean> {
    await STWStorage.setValue(this.key, value);
    return value;
  }
}

export class SettingsNotification extends SettingsValueBool {}

export class SettingsVibro extends SettingsValueBool {}
