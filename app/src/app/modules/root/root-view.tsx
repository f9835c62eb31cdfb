import { tr } from '../../../i18n/tr';
import { BaseLoader } from '../../shared/base-loader';
import { BaseScaffold } from '../../shared/base-scaffold';
import './root.css';
import { RouteService } from '../../../services/route-service';
import { Get } from '../../../state/service-container';
import { RootController } from './root-controller';
import { TabNavigatorView } from './tab-navigator-view';

/** The root screen: a loader until the image cache has loaded, then the tabs and the floating bar. */
export function RootView() {
  const controller = Get.find(RootController);
  if (!controller.isCacheReady.value) {
    return (
      <div class="root-screen" data-root-state="loading" aria-busy="true">
        <BaseScaffold>
          <BaseLoader />
        </BaseScaffold>
      </div>
    );
  }
  const index = controller.currentIndex.value;
  return (
    <div class="root-screen" data-root-state="tabs">
      <BaseScaffold>
        <div class="root-tabs">
          {RouteService.pages.map((tab, i) => (
            <section key={tab.navigator.id} class="root-tab" hidden={i !== index} data-tab-index={i}>
              <TabNavigatorView tab={tab} />
            </section>
          ))}
        </div>
        <nav class="root-bar" aria-label={tr('navBarLabel')}>
          <button
            type="button"
            aria-label={tr('kitNavHome')}
            onClick={() => controller.onTabTapped(0, undefined)}
          >
            H
          </button>
          <button
            type="button"
            aria-label={tr('kitNavChat')}
            onClick={() => controller.onTabTapped(undefined, '/chat')}
          >
            C
          </button>
          <button
            type="button"
            aria-label={tr('kitNavProfile')}
            onClick={() => controller.onTabTapped(1, undefined)}
          >
            P
          </button>
        </nav>
      </BaseScaffold>
    </div>
  );
}
