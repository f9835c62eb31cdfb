import { h, render } from 'preact';
import { MyApp } from '../../src/app/app';
import { DebugController } from '../../src/app/modules/debug/debug-controller';
import { RootController } from '../../src/app/modules/root/root-controller';
import { RouteService } from '../../src/app/routes/route-service';
import { platform, setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web-platform';
import { CacheService } from '../../src/services/cache/cache-service';
import { kIsDebug } from '../../src/state/debug-flag';
import { appNavigator, back, toNamed } from '../../src/state/navigator';
import { nestedNavigators } from '../../src/state/navigator-nested';
import { Get } from '../../src/state/service-container';
import '../../src/styles/styles';
import { Palette } from '../../src/ui-kit/config/palette';
import { KitPopup } from '../../src/ui-kit/popup/kit-popup';

/** Controllers whose onClose ran, by class name, in order. */
const closed: string[] = [];

function recordCloses(type: { prototype: { onClose(): void } }, name: string): void {
  const original = type.prototype.onClose;
  type.prototype.onClose = function (this: unknown) {
    closed.push(name);
    original.call(this);
  };
}

let releaseCache: () => void = () => {};

/** An image cache whose register loads only when the test releases it. */
class HeldCacheService extends CacheService {
  override async cacheUpdate(): Promise<void> {
    await new Promise<void>((resolve) => {
      releaseCache = resolve;
    });
    await super.cacheUpdate();
  }
}

/**
 * Starts the real app shell on the test page, as the entry does (without the window lock). With
 * `holdCache`, the root screen waits until `releaseCache()`.
 */
function start(options: { holdCache?: boolean } = {}): void {
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
  document.head.append(meta);
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  recordCloses(DebugController, 'DebugController');
  recordCloses(RootController, 'RootController');
  setPlatform(createWebPlatform());
  kIsDebug.value = false;
  // The first registration of a type wins, so the start-up keeps this one.
  if (options.holdCache) Get.put(CacheService, new HeldCacheService(platform().documents));
  render(h(MyApp, {}), root);
}

export const expose = {
  nav: {
    start,
    releaseCache: () => releaseCache(),
    closed,
    toNamed,
    back,
    appRoutes: () => appNavigator.stack.value.map((e) => e.name),
    tabRoutes: (id: number) => nestedNavigators.of(id)?.stack.value.map((e) => e.name) ?? null,
    isRegistered: (name: 'DebugController' | 'RootController') =>
      Get.isRegistered(name === 'DebugController' ? DebugController : RootController),
    rootClosed: () => Get.isRegistered(RootController) && Get.find(RootController).isClosed,
    routeService: RouteService,
    analyticsEvents: () => platform().analytics.events,
    /** Opens a kit sheet over the current screen: one the user can drag away, or one only its controls close. */
    openSheet: (kind: 'draggable' | 'controls') => {
      const content = h('h2', {}, kind === 'draggable' ? 'Draggable sheet' : 'Sheet with its own controls');
      if (kind === 'draggable') void KitPopup.show(content);
      else void KitPopup.showSheet(Palette.neutralPalette.background.tertiary, content);
    },
    closeTopSheet: () => KitPopup.closeTop(),
    openSheets: () => KitPopup.openCount.value,
  },
};
