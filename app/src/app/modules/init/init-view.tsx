import { tr } from '../../../i18n/tr';
import { useController } from '../../../state/use-controller';
import { InitController } from './init-controller';

/** The start screen: the app's chip while the launch runs. */
export function InitView() {
  const controller = useController(InitController, () => new InitController());
  return (
    <main class="init-screen">
      <div class="init-chip">
        <img class="init-chip__icon" src="assets/images/icon_app.png" alt="" width={44} height={44} />
        <span class="init-chip__name">{tr('steadway')}</span>
      </div>
      {controller.coreStartFailed.value && (
        <div
          class="blocking-message"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="start-failed-title"
        >
          <h1 id="start-failed-title">{tr('startFailedTitle')}</h1>
          <p>{tr('startFailedBody')}</p>
          <button type="button" onClick={() => controller.reload()}>
            {tr('reload')}
          </button>
        </div>
      )}
    </main>
  );
}
