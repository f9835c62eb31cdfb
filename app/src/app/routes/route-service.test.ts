/*
 * Checks how the route service builds the tab navigators, answers the back action and opens launch
 * routes. The cases run on the real app-wide navigator and root controller, replacing only the
 * platform's launch route. Tab navigators are built when `RouteService.pages` is first read and
 * then shared at module level, so the hooks reset them around each case, and a case that needs
 * them reads `pages` first.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedLaunchRoute } from '../../platform/launch-route';
import { type Platform, setPlatform } from '../../platform/platform';
import { appNavigator } from '../../state/navigator';
import { nestedNavigators } from '../../state/navigator-nested';
import { Get } from '../../state/service-container';
import { RootController } from '../modules/root/root-controller';
import { AppPages } from './app-pages';
import { EmptyPage } from './empty-page';
import { RouteService } from './route-service';

const names = (stack: readonly { name: string }[]) => stack.map((e) => e.name);

beforeEach(() => RouteService.reset());
afterEach(() => {
  Get.reset();
  RouteService.reset();
});

describe('RouteService.pages', () => {
  // Each navigator starts from the name of its table's first entry; for tab 1 the expected stack
  // also has '/' below '/profile'.
  it('builds one navigator per tab table, by id, with the expanded initial stacks, once', () => {
    const pages = RouteService.pages;
    expect(pages.map((p) => p.navigator.id)).toEqual([0, 1]);
    expect(names(pages[0].navigator.stack.value)).toEqual(['/']);
    expect(names(pages[1].navigator.stack.value)).toEqual(['/', '/profile']);
    // Identity, not equality: a second read must return the cached array, or the tabs would lose
    // their stacks.
    expect(RouteService.pages).toBe(pages);
    expect(nestedNavigators.of(1)).toBe(pages[1].navigator);
  });

  it('builds a known name from its table and an empty page for an unknown one', () => {
    expect(RouteService._getPage('/', AppPages.profile)).toBe(AppPages.profile[1]);
    expect(RouteService._getPage('/nowhere', AppPages.home).view).toBe(EmptyPage);
  });
});

describe('RouteService.canPop', () => {
  it('is false without a root controller and follows the current tab', () => {
    expect(RouteService.canPop).toBe(false);
    const root = Get.put(RootController, new RootController(signal(true)), { permanent: true });
    // Read only to build the navigators; until then `canPopAt` finds none for the index and
    // answers false.
    void RouteService.pages;
    expect(RouteService.canPop).toBe(false);
    root.setIndex(1);
    expect(RouteService.canPop).toBe(true);
  });
});

describe('RouteService.handleBack', () => {
  beforeEach(() => {
    Get.put(RootController, new RootController(signal(true)), { permanent: true });
  });

  it('closes a screen opened over the root first', () => {
    appNavigator.offAllNamed('/root');
    void appNavigator.push('/chat');
    Get.find(RootController).setIndex(1);
    // The app-wide pop succeeds, so `handleBack` returns before it asks the root controller.
    expect(RouteService.handleBack()).toBe(true);
    expect(names(appNavigator.stack.value)).toEqual(['/root']);
    expect(names(RouteService.pages[1].navigator.stack.value)).toEqual(['/', '/profile']);
  });

  it('applies the root rules on the root screen, and leaves on the start screen', () => {
    appNavigator.offAllNamed('/root');
    void RouteService.pages;
    Get.find(RootController).setIndex(1);
    // Tab 1 starts two pages deep; the root controller takes two back actions and declines the
    // third.
    expect(RouteService.handleBack()).toBe(true);
    expect(RouteService.handleBack()).toBe(true);
    expect(RouteService.handleBack()).toBe(false);
    appNavigator.offAllNamed('/init');
    expect(RouteService.handleBack()).toBe(false);
  });
});

describe('RouteService.openLaunchRoute', () => {
  it.each([
    ['/debug', ['/root', '/debug']],
    ['/onboarding', ['/root', '/onboarding']],
    ['/root', ['/root']],
    ['/init', ['/root']],
    ['/chat', ['/root']],
    [null, ['/root']],
  ])('given %s the stack is %j', (route, stack) => {
    setPlatform({ launchRoute: new FixedLaunchRoute(route) } as unknown as Platform);
    appNavigator.offAllNamed('/root');
    RouteService.openLaunchRoute();
    // The repeated call must add nothing: '/debug' is expected on the stack once.
    RouteService.openLaunchRoute();
    expect(names(appNavigator.stack.value)).toEqual(stack);
  });
});
