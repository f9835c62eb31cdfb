/*
 * Switches between two states of the root screen, driven by RootController's signals. While the
 * cache is not ready it renders a loader and returns early; afterwards it renders a section for
 * every entry of RouteService.pages with the bar over them. Taps on the bar go to the controller,
 * whose new index comes back here as a changed signal.
 */
import { tr } from '../../../i18n/tr';
import { Get } from '../../../state/service-container';
import { BottomNavBar } from '../../../ui-kit/tab-bar/bottom-nav-bar';
import { RouteService } from '../../routes/route-service';
import { BaseLoader } from '../../shared/base-loader';
import { BaseScaffold } from '../../shared/base-scaffold';
import { RootController } from './root-controller';
import { TabNavigatorView } from './tab-navigator-view';
import './root.css';

const HOME_ICON = 'packages/ui_kit/assets/compiled/home_3_fill.svg.vec';
const PROFILE_ICON = 'packages/ui_kit/assets/compiled/user_3_fill.svg.vec';
const CHAT_ICON = 'packages/ui_kit/assets/compiled/chat_1_fill.svg.vec';

/** The root screen: a loader until the image cache has loaded, then the tabs and the floating bar. */
export function RootView() {
  const controller = Get.find(RootController);
  // This branch is not entered again once passed, since RootController never sets the flag back to
  // false.
  if (!controller.isCacheReady.value) {
    return (
      <div class="root-screen" data-root-state="loading" aria-busy="true">
        <BaseScaffold>
          <BaseLoader />
        </BaseScaffold>
      </div>
    );
  }
  // Picks the section that is not hidden. The others stay mounted, so a tab keeps its page stack's
  // elements while another is shown. The bar's items must keep the order of RouteService.pages, as
  // they share this index: 0 home, 1 profile.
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
        {/* Inside the safe area with the tabs, so that its measured height is what the tabs keep free. */}
        <div class="root-bar">
          <BottomNavBar
            currentIndex={index}
            borderRadius={40}
            items={[
              { icon: HOME_ICON, label: tr('kitNavHome') },
              { icon: PROFILE_ICON, label: tr('kitNavProfile') },
            ]}
            centralItem={{ icon: CHAT_ICON, route: '/chat', label: tr('kitNavChat') }}
            onTap={(i, route) => controller.onTabTapped(i, route)}
          />
        </div>
      </BaseScaffold>
    </div>
  );
}
