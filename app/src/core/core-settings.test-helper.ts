/*
 * Builds complete settings for starting the core in tests, with the remote configuration read from
 * the given base address. Overrides are spread last, so a test replaces just the fields it names;
 * a nested object such as the channel is replaced whole, not merged.
 */
import type { CoreSettings } from './facades/core-settings';
import { RealtimeDbRemoteConfigService } from './services/remote-config/realtime-db-remote-config-service';

/** Test support: settings for the core start, reading the remote documents under `rtdbBase`. */
export function testCoreSettings(rtdbBase: string, overrides: Partial<CoreSettings> = {}): CoreSettings {
  return {
    firebaseOptions: null,
    notificationChannel: {
      channelKey: 'test_channel',
      channelName: 'Test channel',
      channelDescription: 'Notifications of the tests',
      channelGroupKey: 'test_channel_group',
      defaultColor: 0xffffffff,
      ledColor: 0xffffffff,
    },
    notificationIcon: 'resource://drawable/push_icon_alt',
    remoteConfigService: new RealtimeDbRemoteConfigService(
      {},
      `${rtdbBase}/config_with_ab`,
      `${rtdbBase}/current_config_version.json`,
    ),
    storageReady: async () => {},
    // Resolves without opening a container; a test that needs one passes its own opener.
    openAppStorage: async () => {},
    ...overrides,
  };
}
