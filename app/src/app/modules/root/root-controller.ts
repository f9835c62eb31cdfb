import { effect, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { Controller } from '../../../state/controller';
import { appNavigator } from '../../../state/navigator';
import { RouteService } from '../../routes/route-service';

/** The root screen's state: the selected tab and whether the image cache has loaded. Lives for the process. */
export class RootController extends Controller {
  readonly currentIndex = signal(0);
  /** From the flag's value when the root screen is set up: a cache loaded by then shows the tabs at once. */
  readonly isCacheReady: Signal<boolean>;

  /** `cacheLoaded` is the image cache's loaded flag. */
  constructor(readonly cacheLoaded: ReadonlySignal<boolean>) {
    super();
    this.isCacheReady = signal(cacheLoaded.peek());
  }

  override onReady(): void {
    this.initCacheListener();
  }

  /** Follows the cache's loaded flag from its current value; once ready, the root screen stays ready. */
  initCacheListener(): void {
    this.addDisposer(
      effect(() => {
        if (this.cacheLoaded.value && !this.isCacheReady.peek()) this.isCacheReady.value = true;
      }),
    );
  }

  /** A tap on the bar: a route opens on the app-wide navigator, an index selects that tab. */
  onTabTapped(index: number | undefined, route: string | undefined): void {
    if (route !== undefined) void appNavigator.push(route);
    if (index !== undefined) this.setIndex(index);
  }

  setIndex(index: number): void {
    this.currentIndex.value = index;
  }

  /**
   * The system back action on the root screen; true when it was used here, false when it may leave
   * the root screen (and the app).
   */
  onWillPop(): boolean {
    const index = this.currentIndex.value;
    if (RouteService.canPopAt(index)) {
      RouteService.pages[index].navigator.pop();
      return true;
    }
    if (index === 0) return false;
    this.setIndex(0);
    return true;
  }
}
