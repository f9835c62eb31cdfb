import { tr } from '../../../i18n/tr';
import { Get } from '../../../state/service-container';
import { ScreenSize, screenType } from '../../../ui-kit/config/screen-size';
import { BaseScaffold } from '../../shared/base-scaffold';
import { DebugController } from './debug-controller';
import './debug.css';

/** The developer's page: the screen-size class and the cache clearing buttons. */
export function DebugView() {
  const controller = Get.find(DebugController);
  const isSmall = screenType() === ScreenSize.small;
  return (
    <BaseScaffold>
      <main class="debug-screen" aria-labelledby="debug-title">
        <header class="debug-screen__bar">
          <h1 id="debug-title" class="debug-screen__title kit-actionL">
            {tr('debugView')}
          </h1>
        </header>
        <div class="debug-screen__body">
          <p class="debug-screen__line kit-headingH5">
            {tr('debugIsSmall')}
            {String(isSmall)}
          </p>
          <div class="debug-screen__box">
            <button type="button" onClick={() => controller.clearCachedImages()}>
              {tr('clearCachedImages')}
            </button>
            <button type="button" onClick={() => controller.clearCachedIcons()}>
              {tr('clearCachedIcons')}
            </button>
          </div>
        </div>
      </main>
    </BaseScaffold>
  );
}
