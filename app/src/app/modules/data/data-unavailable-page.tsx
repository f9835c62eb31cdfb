/*
 * Creates the rescue controller for the data error page and passes it to the view with the error
 * that led here.
 */
import { ownData } from '../../../data/backup/shared-own-data';
import { platform } from '../../../platform/platform';
import { useController } from '../../../state/use-controller';
import { DataUnavailableView } from '../calendar/views/data-unavailable-view';
import { DataRescueController } from './data-rescue-controller';
import { reportDataError } from './report-data-error';

/** The message that the data could not be opened, with its controller. */
export function DataUnavailablePage({ error }: { error: Error }) {
  // This controller reports the error alone, so the context that reportDataError needs is added
  // here. platform() is looked up only when a restart is due.
  const rescue = useController(
    DataRescueController,
    () =>
      new DataRescueController(
        ownData(),
        () => platform().lifecycle.restart(),
        (e) => reportDataError(e, 'restore from a snapshot'),
      ),
  );
  return <DataUnavailableView error={error} rescue={rescue} />;
}
