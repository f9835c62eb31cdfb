/*
 * Checks that a nested navigator opens with the parent pages its route path implies, pops down to
 * the bottom page and closes a controller bound to a page that leaves. Controllers live in the
 * global `Get` and shared navigators in the global `nestedNavigators`, so both are cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { expandInitialRoute, NestedNavigator, nestedNavigators } from './navigator-nested';
import { Get } from './service-container';

class DetailsCtl extends Controller {}

afterEach(() => {
  Get.reset();
  nestedNavigators.reset();
});

describe('expandInitialRoute', () => {
  it.each([
    ['/', ['/']],
    ['/profile', ['/', '/profile']],
    ['/a/b', ['/', '/a', '/a/b']],
    ['home', ['home']],
  ])('%s opens as %j', (name, stack) => {
    expect(expandInitialRoute(name)).toEqual(stack);
  });
});

describe('NestedNavigator', () => {
  it('starts the profile tab with the settings page beneath the profile page', () => {
    const nav = new NestedNavigator(1, '/profile');
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/', '/profile']);
    expect(nav.canPop).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/']);
  });

  it('closes a controller bound to a popped page', () => {
    const nav = new NestedNavigator(0, '/');
    void nav.push('/details');
    // `push` changes the stack before it returns, so `nav.current` is already the details entry,
    // whose generated id links the controller to the `pop` below.
    const ctl = Get.put(DetailsCtl, new DetailsCtl(), { route: nav.current!.id });
    nav.pop();
    expect(ctl.isClosed).toBe(true);
  });

  it('is created once per id', () => {
    const first = nestedNavigators.create(1, '/profile');
    // The existing navigator wins, and '/other' is ignored.
    expect(nestedNavigators.create(1, '/other')).toBe(first);
    expect(nestedNavigators.of(1)).toBe(first);
    expect(nestedNavigators.of(2)).toBeUndefined();
  });
});
