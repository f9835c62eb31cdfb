/*
 * Shows whether the current screen counts as small and offers two buttons that clear the cached
 * images and icons. The view holds no state: each tap calls the controller, which starts the work
 * and reports a failure itself, so nothing on the page changes when a clearing ends.
 */
import { tr } from '../../../i18n/tr';
import { Get } from '../../../state/service-container';
import { Button, ButtonSize } from '../../../ui-kit/buttons/button';
import { ScreenSize, screenType } from '../../../ui-kit/config/screen-size';
import { BaseScaffold } from '../../shared/base-scaffold';
import { DebugController } from './debug-controller';
import './debug.css';

/** The developer's page: the screen-size class and the cache clearing buttons. */
export function DebugView() {
  // The route's binding must have registered the controller before this runs; the view only looks
  // it up.
  const controller = Get.find(DebugController);
  // Turned into text with `String` below, because Preact renders a bare boolean as nothing.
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
            <Button.ghost
              size={ButtonSize.medium}
              text={tr('clearCachedImages')}
              onTap={() => controller.clearCachedImages()}
            />
            <Button.ghost
              size={ButtonSize.medium}
              text={tr('clearCachedIcons')}
              onTap={() => controller.clearCachedIcons()}
            />
          </div>
        </div>
      </main>
    </BaseScaffold>
  );
}
