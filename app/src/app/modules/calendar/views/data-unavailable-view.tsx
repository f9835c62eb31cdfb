import { tr, trParams } from '../../../../i18n/tr';
import { platform } from '../../../../platform/platform';
import { FullScreenMessageView } from '../../../shared/full-screen-message-view';
import type { DataRescueController } from '../../data/data-rescue-controller';
import { longDate } from '../../data/data-texts';

/**
 * Full screen, in place of the whole app, when the database file could not be opened: the app
 * must not run empty over a file it would then write over. Where a sound snapshot exists, it is
 * offered in place of the file.
 */
export function DataUnavailableView({ error, rescue }: { error: Error; rescue: DataRescueController }) {
  const date = rescue.snapshotDate.value;
  const restore =
    date && !rescue.restoring.value
      ? [
          {
            label: trParams('dataRestoreFrom', { date: longDate(date) }),
            onTap: () => void rescue.restoreSnapshot(),
          },
        ]
      : [];
  const body = [tr('dataUnavailableBody')];
  if (date) body.push(tr('dataRestoreSnapshotBody'));
  if (rescue.failed.value) body.push(tr('dataRestoreSnapshotFailed'));
  return (
    <FullScreenMessageView
      message={{
        title: tr('dataUnavailableTitle'),
        body: body.join(' '),
        detail: error.message,
        actions: [...restore, { label: tr('reload'), onTap: () => platform().lifecycle.restart() }],
      }}
    />
  );
}
