import type { FirebaseOptions } from '../../build-settings/build-settings';
import type { DocumentsDirectory } from '../../platform/documents-directory';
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
  /** Resolves once the stored files may be read (the launch may be finishing a restore that replaces them). */
  storageReady(): Promise<void>;
  /** Opens the app's own containers; the core start opens its own alongside, once the storage is ready. */
  openAppStorage(documents: DocumentsDirectory, onError: (e: unknown) => void): Promise<void>;
}
