/*
 * Describes what the core start is given: Firebase options that may be null, the notification
 * channel and icon, and the remote config service. These are types only, with no behaviour at run
 * time.
 */
import type { FirebaseOptions } from '../../domain/constants/build-settings';
import type { RealtimeDbRemoteConfigService } from '../services/remote-config/realtime-db-remote-config-service';

export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelGroupKey: string;
  defaultColor: number;
  ledColor: number;
}

/** What an app hands to the core library's start. */
export interface CoreSettings {
  readonly firebaseOptions: FirebaseOptions | null;
  readonly notificationChannel: NotificationChannel;
  readonly notificationIcon: string;
  readonly remoteConfigService: RealtimeDbRemoteConfigService;
}
