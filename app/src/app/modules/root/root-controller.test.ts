/*
 * Checks RootController's three jobs: following the cache flag, answering taps on the bar and
 * handling the system back action. The app navigator and the tab navigators in RouteService are
 * shared by all tests, so both are reset before each one, and a new controller gets a flag signal
 * that the test can flip itself. Navigation is judged by the names left on the stacks, the last
 * one being the page on top.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { RouteService } from '../../routes/route-service';
import { RootController } from './root-controller';

const names = (stack: readonly { name: string }[]) => stack.map((e) => e.name);

let loaded: Signal<boolean>;
let root: RootController;

beforeEach(() => {
  RouteService.reset();
  appNavigator.offAllNamed('/root');
  loaded = signal<boolean>(false);
  root = Get.put(RootController, new RootController(loaded), { permanent: true });
});

afterEach(() => {
  Get.reset();
  RouteService.reset();
});

describe('RootController cache readiness', () => {
  it('becomes ready when the cache reports loaded, and stays ready', () => {
    // Signal effects run synchronously on a write, so the checks need no waiting. The effect
    // writes nothing but true, which is why the later false has no effect.
    root.initCacheListener();
    expect(root.isCacheReady.value).toBe(false);
    loaded.value = true;
    expect(root.isCacheReady.value).toBe(true);
    loaded.value = false;
    expect(root.isCacheReady.value).toBe(true);
  });

  it('starts from the current value of the flag', () => {
    const ready = new RootController(signal(true));
    ready.initCacheListener();
    expect(ready.isCacheReady.value).toBe(true);
  });

  it('is ready from its creation when the cache has loaded before, so the tabs show without the loader', () => {
    // No listener is started here: the constructor alone copies the flag's value.
    expect(new RootController(signal(true)).isCacheReady.value).toBe(true);
    expect(new RootController(signal(false)).isCacheReady.value).toBe(false);
  });
});

describe('RootController taps', () => {
  it('opens the chat route over the root without changing the tab', () => {
    root.setIndex(1);
    // With the index undefined, onTabTapped skips setIndex, so tab 1 stays selected under the
    // chat.
    root.onTabTapped(undefined, '/chat');
    expect(names(appNavigator.stack.value)).toEqual(['/root', '/chat']);
    expect(root.currentIndex.value).toBe(1);
  });

  it('selects a tab by its index', () => {
    root.onTabTapped(1, undefined);
    expect(root.currentIndex.value).toBe(1);
    expect(names(appNavigator.stack.value)).toEqual(['/root']);
  });
});

describe('RootController back action', () => {
  it('on the profile tab right after start: settings, then home, then leave', () => {
    // Each back action takes the first step that applies: pop the page above '/' in the profile
    // tab, then with nothing left to pop switch to tab 0, and there return false so that the app
    // may be left.
    const profile = RouteService.pages[1].navigator;
    root.setIndex(1);
    expect(root.onWillPop()).toBe(true);
    expect(names(profile.stack.value)).toEqual(['/']);
    expect(root.currentIndex.value).toBe(1);
    expect(root.onWillPop()).toBe(true);
    expect(root.currentIndex.value).toBe(0);
    expect(root.onWillPop()).toBe(false);
  });

  it('pops a page pushed in the home tab before leaving', () => {
    const home = RouteService.pages[0].navigator;
    // A page above '/' makes the first back action pop, even on tab 0, where it would otherwise
    // return false.
    void home.push('/details');
    expect(root.onWillPop()).toBe(true);
    expect(names(home.stack.value)).toEqual(['/']);
    expect(root.onWillPop()).toBe(false);
  });

  it('pops only the current tab', () => {
    void RouteService.pages[0].navigator.push('/details');
    root.setIndex(1);
    // onWillPop looks only at the navigator of the selected tab, so the page pushed in tab 0
    // survives a back action on tab 1.
    root.onWillPop();
    expect(names(RouteService.pages[0].navigator.stack.value)).toEqual(['/', '/details']);
  });
});
