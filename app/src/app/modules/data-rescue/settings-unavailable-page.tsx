import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { useLocalController } from '../../../state/use-controller';
import { FullScreenMessageView } from '../../shared/full-screen-message-view';
import { createYourDataController } from '../data/your-data-wiring';

/**
 * Full screen, in place of the whole app, when a settings container's file exists but cannot be
 * read: nothing is written over it, and the user may reload, restore a backup or start over.
 */
export function SettingsUnavailablePage({ error }: { error: Error }) {
  const data = useLocalController(() => createYourDataController('settings'));
  const notice = data.notice.value;
  return (
    <FullScreenMessageView
      message={{
        title: tr('storageUnavailableTitle'),
        body: notice ? `${tr('storageUnavailableBody')} ${tr(notice)}` : tr('storageUnavailableBody'),
        detail: error.message,
        actions: [
          { label: tr('Restore a backup'), onTap: () => void data.restore() },
          { label: tr('Start over'), onTap: () => void data.deleteEverything() },
          { label: tr('reload'), onTap: () => platform().lifecycle.restart() },
        ],
      }}
    />
  );
}
