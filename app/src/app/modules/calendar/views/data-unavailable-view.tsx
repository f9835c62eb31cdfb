import { tr } from '../../../../i18n/tr';
import { platform } from '../../../../platform/platform';
import { FullScreenMessageView } from '../../../shared/full-screen-message-view';

/**
 * Full screen, in place of the whole app, when the database file could not be opened: the app
 * must not run empty over a file it would then write over.
 */
export function DataUnavailableView({ error }: { error: Error }) {
  return (
    <FullScreenMessageView
      message={{
        title: tr('dataUnavailableTitle'),
        body: tr('dataUnavailableBody'),
        detail: error.message,
        actions: [{ label: tr('reload'), onTap: () => platform().lifecycle.restart() }],
      }}
    />
  );
}
