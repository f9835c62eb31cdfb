// The error dialog and the shared frames on their own, over the real modules.
import { h, render } from 'preact';
import { ErrorDialog } from '../../src/app/modules/error/error-dialog';
import { ErrorType } from '../../src/app/modules/error/error-type';
import { BaseLoader } from '../../src/app/shared/base-loader';
import type { CoreSettings } from '../../src/core/domain/core-settings';
import { Domain } from '../../src/core/domain/domain';
import { RealtimeDbRemoteConfigService } from '../../src/core/services/remote-config/realtime-db-remote-config-service';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web-platform';
import { Get } from '../../src/state/service-container';
import '../../src/styles/styles';

/** Remote values given by the test instead of the realtime database. */
class GivenRemoteConfig extends RealtimeDbRemoteConfigService {
  override async init(): Promise<void> {}
}

interface DialogRecord {
  closed: boolean;
  /** What the dialog closed with; null for "nothing" (the back action). */
  result: boolean | null;
}

const dialogs: DialogRecord[] = [];

export const expose = {
  shell: {
    /** The web platform and a core container whose remote configuration holds `values`. */
    async start(values: Record<string, string>): Promise<void> {
      setPlatform(createWebPlatform());
      const domain = Get.put(Domain, new Domain());
      const remoteConfigService = new GivenRemoteConfig(values, '', '');
      await domain.initServices({ remoteConfigService } as unknown as CoreSettings);
      await ErrorDialog.preload();
    },
    /** Opens an error dialog; its record shows when and with what it closed. */
    showErrorDialog(type: 'internet' | 'version', isBlocking: boolean): number {
      const record: DialogRecord = { closed: false, result: null };
      dialogs.push(record);
      void ErrorDialog.show(ErrorType[type], isBlocking).then((result) => {
        record.closed = true;
        record.result = result ?? null;
      });
      return dialogs.length - 1;
    },
    dialog(index: number): DialogRecord {
      return dialogs[index];
    },
    /** The base loader alone on the page. */
    showLoader(): void {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0';
      document.body.append(host);
      render(h(BaseLoader, {}), host);
    },
  },
};
