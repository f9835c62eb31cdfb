/*
 * Draws the data rows as one labelled section and hands each tap to a single controller, which
 * does the work. What that controller reports decides the rest: which row spins, whether the undo
 * row is there, and whether a storage line or a notice follows the rows.
 */
import { useId } from 'preact/hooks';
import { tr } from '../../../i18n/tr';
import { useLocalController } from '../../../state/use-controller';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { Selector } from '../../../ui-kit/selector/selector';
import type { YourDataWork } from './your-data-controller';
import { createYourDataController } from './your-data-wiring';
import './your-data.css';

/** The "Your data" rows of the settings screen. */
export function YourDataSection() {
  // No `over` is passed, so the wiring's default of 'sound' applies to a restore started from
  // here.
  const controller = useLocalController(() => createYourDataController());
  const working = controller.working.value;
  // Null leaves the storage line out; false still shows it, with the text that the browser may
  // clear the data. Hence the test against null below, not for truth.
  const persisted = controller.persisted.value;
  const notice = controller.notice.value;
  // The spinner goes to the row whose key equals `working`: during 'csv' only the CSV row has one,
  // and at null none has.
  const row = (work: YourDataWork, title: string, onTap: () => void) => (
    <Selector
      title={title}
      onTap={onTap}
      indicator={
        working === work ? <span class="busy-spinner" role="img" aria-label={tr('loading')} /> : undefined
      }
    />
  );
  // A generated id ties the heading to the section without a fixed name that could clash elsewhere
  // on the page.
  const titleId = useId();
  return (
    <section class="your-data" aria-labelledby={titleId} aria-busy={working !== null}>
      <h2 id={titleId} class={`your-data__title ${forScreenType('kit-headingH5', 'kit-headingH4')}`}>
        {tr('Your data')}
      </h2>
      {row('backup', tr('Export a backup'), () => void controller.exportBackup())}
      {row('csv', tr('Export days as CSV'), () => void controller.exportCsv())}
      {row('restore', tr('Restore a backup'), () => void controller.restore())}
      {controller.undo.value &&
        row('undo', tr('Undo the last restore'), () => void controller.undoLastRestore())}
      {row('delete', tr('Delete all my data'), () => void controller.deleteEverything())}
      {persisted !== null && (
        <p class={`your-data__storage ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}>
          {tr(persisted ? 'Storage: kept on this device' : 'Storage: the browser may clear it')}
        </p>
      )}
      {notice && (
        <p class={`your-data__notice ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`} role="alert">
          {tr(notice)}
        </p>
      )}
    </section>
  );
}
