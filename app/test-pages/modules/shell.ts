// The error dialog and the shared frames on their own, over the real modules.
import { h, render } from 'preact';
import { ErrorDialog } from '../../src/app/modules/error/error-dialog';
import { ErrorType } from '../../src/app/modules/error/error-type';
import { BaseLoader } from '../../src/app/shared/base-loader';
import { BaseTab } from '../../src/app/shared/base-tab';
import { ScreenBlock } from '../../src/app/shared/screen-block';
import { ShaderScaffold } from '../../src/app/shared/shader-scaffold';
import { STWSheet } from '../../src/app/shared/stw-sheet';
import type { CoreSettings } from '../../src/core/facades/core-settings';
import { Domain } from '../../src/core/facades/domain';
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
let sheetsClosed = 0;

function mount(node: ReturnType<typeof h>): void {
  const host = document.createElement('div');
  host.className = 'shell-test-host';
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  render(node, host);
}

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
      mount(h(BaseLoader, {}));
    },
    /** A column of two tabs and two cards (one with its own insets) over the fading frame. */
    showFrames(): void {
      const rows = Array.from({ length: 30 }, (_, i) => h('p', { class: 'kit-bodyLightM' }, `Row ${i + 1}`));
      mount(
        h(ShaderScaffold, {}, [
          h('div', { style: 'overflow:auto;height:100%' }, [
            h('div', { style: 'display:flex;gap:8px;padding:16px' }, [
              h(BaseTab, { label: 'Current', isSelected: true }),
              h(BaseTab, { label: 'Total', isSelected: false }),
            ]),
            h(
              ScreenBlock,
              {},
              h('p', { class: 'kit-bodyLightM', style: 'margin:0;padding:16px' }, 'Default'),
            ),
            h(
              ScreenBlock,
              { insets: { left: 24, top: 8, right: 24, bottom: 8 } },
              h('p', { class: 'kit-bodyLightM', style: 'margin:0;padding:16px' }, 'Inset'),
            ),
            ...rows,
          ]),
        ]),
      );
    },
    /** Opens the image sheet; `sheetsClosed` counts the ones that completed. */
    showImageSheet(): void {
      void STWSheet.showWithImage(
        'Collect',
        '../assets/images/level_of_points.png',
        '+10 level points',
        'Congratulations',
      ).then(() => {
        sheetsClosed++;
      });
    },
    sheetsClosed(): number {
      return sheetsClosed;
    },
  },
};
