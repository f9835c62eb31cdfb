import { tr } from '../../../../i18n/tr';
import { platform } from '../../../../platform/platform';

/**
 * Full screen, in place of the whole app, when the database file could not be opened: the app
 * must not run empty over a file it would then write over.
 */
export function DataUnavailableView({ error }: { error: Error }) {
  return (
    <div class="blocking-message" role="alertdialog" aria-labelledby="data-unavailable-title">
      <h1 id="data-unavailable-title" class="blocking-message__title">
        {tr('dataUnavailableTitle')}
      </h1>
      <p>{tr('dataUnavailableBody')}</p>
      <p class="blocking-message__detail">{error.message}</p>
      <button type="button" onClick={() => platform().lifecycle.restart()}>
        {tr('reload')}
      </button>
    </div>
  );
}
