/*
 * Ties an InitController to the start screen through useController and renders markup that reads
 * nothing back from it.
 */
import { tr } from '../../../i18n/tr';
import { useController } from '../../../state/use-controller';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { BaseLoader } from '../../shared/base-loader';
import { BaseScaffold } from '../../shared/base-scaffold';
import { InitController } from './init-controller';
import './init-view.css';

/** The start screen: the app's chip and the loader while the launch runs. */
export function InitView() {
  // The result is dropped because nothing below depends on the controller. The call itself must
  // stay: no other line here creates one.
  useController(InitController, () => new InitController());
  const name = forScreenType('kit-headingH5', 'kit-actionL');
  return (
    <BaseScaffold>
      <main class="init-screen">
        <div class="init-chip">
          <img class="init-chip__icon" src="assets/images/icon_app.png" alt="" width={44} height={44} />
          <span class={`init-chip__name ${name}`}>{tr('steadway')}</span>
        </div>
        <BaseLoader />
      </main>
    </BaseScaffold>
  );
}
