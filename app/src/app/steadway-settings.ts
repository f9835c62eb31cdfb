import { BuildSettings, resolveAddress } from '../build-settings/build-settings';
import type { CoreSettings, NotificationChannel } from '../core/facades/core-settings';
import { RealtimeDbRemoteConfigService } from '../core/services/remote-config/realtime-db-remote-config-service';
import { dataReady } from '../data/backup/launch-gate';
import { SeenOffsets } from '../data/storage/seen-offsets';
import { STWStorage } from '../data/storage/stw-storage';
import type { DocumentsDirectory } from '../platform/documents-directory';

const WHITE = 0xffffffff;

/** The app's settings for the core start; a fresh object for every attempt. */
export class SteadwaySettings implements CoreSettings {
  readonly firebaseOptions = BuildSettings.firebaseOptions;
  readonly notificationChannel: NotificationChannel = {
    channelKey: 'stw_meditation_notification_channel',
    channelName: 'stw_Meditation Notification',
    channelDescription: 'stw_Notification for meditation',
    channelGroupKey: 'stw_basic_channel_group',
    defaultColor: WHITE,
    ledColor: WHITE,
  };
  readonly notificationIcon = 'resource://drawable/push_icon_alt';
  readonly remoteConfigService: RealtimeDbRemoteConfigService;

  /** Once a restore the launch is finishing has ended. */
  readonly storageReady = dataReady;

  /** Opens the app's container and notes the offset the app is launched at. */
  readonly openAppStorage = async (
    documents: DocumentsDirectory,
    onError: (e: unknown) => void,
  ): Promise<void> => {
    await STWStorage.init(documents, onError);
    SeenOffsets.note();
  };

  constructor() {
    const base = resolveAddress(BuildSettings.realtimeDbBase);
    this.remoteConfigService = new RealtimeDbRemoteConfigService(
      {},
      `${base}/config_with_ab`,
      `${base}/current_config_version.json`,
    );
  }
}
