import { DateHelper } from '../../../domain/utils/date-helper';
import { tr, trParams } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import { FullScreenMessageView } from '../../shared/full-screen-message-view';
import { longDate } from '../data/data-texts';
import type { YourDataController } from '../data/your-data-controller';
import type { DataRescueController } from './data-rescue-controller';

/**
 * Full screen, in place of the whole app, when the database file could not be opened: the app must
 * not run empty over a file it would then write over. It offers every way back: the newest sound
 * snapshot, a backup file, the damaged file to take away, and a clean start.
 */
export function DataUnavailableView({
  error,
  rescue,
  data,
}: {
  error: Error;
  rescue: DataRescueController;
  data: YourDataController;
}) {
  const snapshot = rescue.snapshot.value;
  const later = rescue.later.value;
  const snapshotActions = [];
  if (later && !rescue.restoring.value) {
    const written = new Date(later.writtenAt);
    snapshotActions.push({
      label: trParams('dataRestoreFromLater', {
        date: longDate(written),
        time: DateHelper.getLocalizedTime(written),
      }),
      onTap: () => void rescue.restoreSnapshot('later'),
    });
  }
  if (snapshot && !rescue.restoring.value) {
    snapshotActions.push({
      label: trParams('dataRestoreFrom', { date: longDate(new Date(snapshot.writtenAt)) }),
      onTap: () => void rescue.restoreSnapshot('daily'),
    });
  }
  const body = [tr('dataUnavailableBody')];
  if (snapshot || later) body.push(tr('dataRestoreSnapshotBody'));
  for (const notice of [rescue.notice.value, data.notice.value]) if (notice) body.push(tr(notice));
  return (
    <FullScreenMessageView
      message={{
        title: tr('dataUnavailableTitle'),
        body: body.join(' '),
        detail: error.message,
        actions: [
          ...snapshotActions,
          { label: tr('Restore a backup'), onTap: () => void data.restore() },
          { label: tr('Save the damaged file'), onTap: () => void rescue.saveDamagedFile() },
          { label: tr('Start over'), onTap: () => void data.deleteEverything() },
          { label: tr('reload'), onTap: () => platform().lifecycle.restart() },
        ],
      }}
    />
  );
}
