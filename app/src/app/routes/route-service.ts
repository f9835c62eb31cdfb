import { debugLog } from '../../core/utils/debug-log';
import { platform } from '../../platform/platform';
import { appNavigator } from '../../state/navigator';
import { type NestedNavigator, nestedNavigators } from '../../state/navigator-nested';
import { Get } from '../../state/service-container';
import { RootController } from '../modules/root/root-controller';
import { AppPages, type TabPage } from './app-pages';
import { EmptyPage } from './empty-page';

/** One tab of the root screen: its nested navigator and the table its routes are built from. */
export interface TabNavigator {
  readonly navigator: NestedNavigator;
  readonly table: readonly TabPage[];
}

let pages: readonly TabNavigator[] | undefined;

/** The root screen's tab navigators, the back action of the app, and the way in by route name. */
export class RouteService {
  /** The app-wide routes a launch may open by name: the ones no screen opens. */
  static readonly launchRoutes: readonly string[] = ['/debug', '/onboarding'];

  /** The tab navigators, in tab order; the one at position i has id i. Built once, on first use. */
  static get pages(): readonly TabNavigator[] {
    pages ??= AppPages.list.map((table, id) => ({
      navigator: nestedNavigators.create(id, table[0].name),
      table,
    }));
    return pages;
  }

  /** Whether the current tab's navigator exists and has a page below its top page. */
  static get canPop(): boolean {
    if (!Get.isRegistered(RootController)) return false;
    return RouteService.canPopAt(Get.find(RootController).currentIndex.value);
  }

  static canPopAt(index: number): boolean {
    return nestedNavigators.of(index)?.canPop ?? false;
  }

  /** The page for a route name within a tab table; a name the table does not know gives an empty page. */
  static _getPage(name: string, table: readonly TabPage[]): TabPage {
    return table.find((page) => page.name === name) ?? { name, view: EmptyPage };
  }

  /**
   * The system back action: the top screen of the app-wide navigator closes; on the root screen its
   * own rules apply. False when the back action may leave the app.
   */
  static handleBack(): boolean {
    if (appNavigator.pop()) return true;
    if (appNavigator.current?.name === '/root' && Get.isRegistered(RootController)) {
      return Get.find(RootController).onWillPop();
    }
    return false;
  }

  /** Opens the route the app was opened with, if it is one of `launchRoutes`. */
  static openLaunchRoute(): void {
    const name = platform().launchRoute.take();
    if (name === null) return;
    if (!RouteService.launchRoutes.includes(name)) {
      debugLog(`[Routes] ignored launch route ${name}`);
      return;
    }
    void appNavigator.push(name);
  }

  /** Test support: build the tab navigators afresh on next use. */
  static reset(): void {
    pages = undefined;
    nestedNavigators.reset();
  }
}
