/*
 * Runs the core start in a fixed order: storage first, then the Firebase and Facebook services,
 * then the domain, which reads CoreStorage when it counts the launch. A rejection in an awaited
 * step ends the start there.
 */
import { platform } from '../../platform/platform';
import { Get } from '../../state/service-container';
import { CoreStorage } from '../data/core-storage';
import type { CoreSettings } from '../facades/core-settings';
import { Domain } from '../facades/domain';
import { StorageFull } from '../facades/storage-full';
import { FacebookService } from '../services/facebook-service';
import { FirebaseCrashlitycsService } from '../services/firebase-crashlytics-service';
import { FirebaseService } from '../services/firebase-service';

export class InitDi {
  static async init(settings: CoreSettings): Promise<void> {
    const report = (e: unknown) => {
      platform().crash.recordError(e, 'storage');
      void StorageFull.report(e);
    };
    // Not awaited, so the start goes straight on to the storage.
    settings.remoteConfigService.fetchVersionAhead();
    await settings.storageReady();
    // Both files are read side by side.
    await Promise.all([
      settings.openAppStorage(platform().documents, report),
      CoreStorage.init(platform().documents, report),
    ]);
    await FirebaseService.init(settings);
    FirebaseCrashlitycsService.init();
    void new FacebookService(platform().appEvents).setup();
    // Put into the container before initDomain runs, not after its services have loaded.
    const domain = Get.put(Domain, new Domain());
    await domain.initDomain(settings);
  }
}
