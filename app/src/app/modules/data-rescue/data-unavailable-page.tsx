/*
 * Connects the full-screen message about data that would not open to its work: one controller
 * handles the kept copies and the damaged file, another restores a backup or deletes everything,
 * and the view gets both with the error.
 */
import { ownData } from '../../../data/backup/shared-own-data';
import { platform } from '../../../platform/platform';
import { useController, useLocalController } from '../../../state/use-controller';
import { reportDataError } from '../data/report-data-error';
import { confirmRescue } from '../data/your-data-dialogs';
import { createYourDataController } from '../data/your-data-wiring';
import { DataRescueController } from './data-rescue-controller';
import { DataUnavailableView } from './data-unavailable-view';

/** The message that the data could not be opened, with its controllers. */
export function DataUnavailablePage({ error }: { error: Error }) {
  const rescue = useController(DataRescueController, () => {
    const p = platform();
    return new DataRescueController(
      ownData(),
      p.userFiles,
      () => p.lifecycle.restart(),
      reportDataError,
      confirmRescue,
    );
  });
  // Its notice joins the rescue's in the one body text of the view.
  const data = useLocalController(() => createYourDataController('damaged'));
  return <DataUnavailableView error={error} rescue={rescue} data={data} />;
}
