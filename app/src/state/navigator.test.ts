/*
 * Exercises the app-wide kind of page stack, then `toNamed` and `back` on a nested one. A stack
 * entry ties together the controllers registered in `Get` under its id and the promise returned by
 * `push`. Removing the entry takes it off the stack, closes those controllers and then resolves
 * the promise, and the tests follow this through to failing and never-built controllers. The
 * `AppNavigator` tests build their own instances, while `Get` and `nestedNavigators` are shared
 * and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogCrashReporter } from '../platform/crash-reporter';
import { type Platform, setPlatform } from '../platform/platform';
import { Controller } from './controller';
import { AppNavigator, back, toNamed } from './navigator';
import { nestedNavigators } from './navigator-nested';
import { Get } from './service-container';

class ChatCtl extends Controller {}
class RootCtl extends Controller {}
/**
 * Marks itself closed through `super` before throwing, so `isClosed` is true even though the close
 * fails.
 */
class BrokenCtl extends Controller {
  override onClose(): void {
    super.onClose();
    throw new Error('listener already gone');
  }
}
class InputCtl extends Controller {}

afterEach(() => {
  Get.reset();
  nestedNavigators.reset();
});

const names = (nav: AppNavigator) => nav.stack.value.map((e) => e.name);

describe('AppNavigator', () => {
  it('gives a pushed route its arguments and resolves the push with the pop result', async () => {
    const nav = new AppNavigator();
    nav.offAllNamed('/root');
    const closed = nav.push<boolean>('/onboarding', ['a', 1]);
    expect(nav.current?.args).toEqual(['a', 1]);
    expect(nav.pop(true)).toBe(true);
    await expect(closed).resolves.toBe(true);
    expect(names(nav)).toEqual(['/root']);
  });

  it('never pops its bottom route', () => {
    const nav = new AppNavigator();
    nav.offAllNamed('/root');
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/root']);
  });

  it('gives every push its own id, also for the same name', () => {
    const nav = new AppNavigator();
    nav.offAllNamed('/root');
    void nav.push('/chat');
    void nav.push('/chat');
    const [, a, b] = nav.stack.value;
    expect(a.id).not.toBe(b.id);
  });

  it('replaces the whole stack in one step, completing the routes that leave with nothing', async () => {
    const nav = new AppNavigator();
    nav.offAllNamed('/init');
    const first = nav.stack.value[0];
    const pushed = nav.push('/debug');
    const seen: string[][] = [];
    const stop = nav.stack.subscribe((s) => seen.push(s.map((e) => e.name)));
    nav.offAllNamed('/root');
    stop();
    // `subscribe` reports the current stack at once, so the first item is the state before the
    // call; a single further item means no empty stack was visible in between.
    expect(seen).toEqual([['/init', '/debug'], ['/root']]);
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.stack.value[0]).not.toBe(first);
  });

  it('closes the controllers bound to a popped route, but not a permanent one', () => {
    const nav = new AppNavigator();
    nav.offAllNamed('/root');
    const rootRoute = nav.current!.id;
    const root = Get.put(RootCtl, new RootCtl(), { route: rootRoute, permanent: true });
    void nav.push('/chat');
    const chat = Get.put(ChatCtl, new ChatCtl(), { route: nav.current!.id });
    nav.pop();
    expect(chat.isClosed).toBe(true);
    expect(Get.isRegistered(ChatCtl)).toBe(false);
    expect(root.isClosed).toBe(false);
    // The new '/root' entry has a new id and the old root page is removed, so `permanent` alone
    // keeps the controller registered.
    nav.offAllNamed('/root');
    expect(Get.isRegistered(RootCtl)).toBe(true);
  });

  it.each([
    ['popped', (nav: AppNavigator) => nav.pop('done'), 'done'],
    ['replaced', (nav: AppNavigator) => nav.offAllNamed('/root'), undefined],
  ])(
    'removes a %s route whose controller fails to close, still closing the others and reporting it',
    async (_, remove, result) => {
      const crash = new LogCrashReporter();
      // `Get` looks up the crash reporter at the moment a close fails, so it has to be in place
      // before the route is removed.
      setPlatform({ crash } as unknown as Platform);
      const nav = new AppNavigator();
      nav.offAllNamed('/root');
      const closed = nav.push<string>('/chat');
      const route = nav.current!.id;
      // Registered first, so it is closed first: an error that escaped would leave the other two
      // open and the push unresolved.
      const broken = Get.put(BrokenCtl, new BrokenCtl(), { route });
      const chat = Get.put(ChatCtl, new ChatCtl(), { route });
      const input = Get.put(InputCtl, new InputCtl(), { route });
      expect(() => remove(nav)).not.toThrow();
      expect(names(nav)).toEqual(['/root']);
      await expect(closed).resolves.toBe(result);
      expect([broken, chat, input].map((c) => c.isClosed)).toEqual([true, true, true]);
      expect([BrokenCtl, ChatCtl, InputCtl].map((t) => Get.isRegistered(t))).toEqual([false, false, false]);
      expect(crash.records.map((r) => [r.context, r.message])).toEqual([
        ['BrokenCtl.onClose', 'Error: listener already gone'],
      ]);
    },
  );

  it('drops a lazy route controller that was never created without building it', () => {
    const nav = new AppNavigator();
    nav.offAllNamed('/root');
    void nav.push('/debug');
    let built = 0;
    // The entry holds a factory but no instance, so closing it finds no `onClose` to call.
    Get.lazyPut(
      ChatCtl,
      () => {
        built++;
        return new ChatCtl();
      },
      { route: nav.current!.id },
    );
    nav.pop();
    expect(Get.isRegistered(ChatCtl)).toBe(false);
    expect(built).toBe(0);
  });
});

describe('toNamed and back', () => {
  it('open and close a route in the nested navigator of an id', async () => {
    const tab = nestedNavigators.create(1, '/profile');
    const closed = toNamed<string>('/', { id: 1, args: 'x' });
    // A name may repeat on a stack: the last '/' is a second entry with its own id, above the
    // bottom one.
    expect(tab.stack.value.map((e) => e.name)).toEqual(['/', '/profile', '/']);
    expect(tab.current?.args).toBe('x');
    expect(back('done', { id: 1 })).toBe(true);
    await expect(closed).resolves.toBe('done');
  });

  it('reject a route for an id without a navigator, and back there does nothing', async () => {
    // The unknown id surfaces as a rejected promise, not as a synchronous throw, while `back`
    // falls through to false.
    await expect(toNamed('/', { id: 7 })).rejects.toThrow(/id 7/);
    expect(back(undefined, { id: 7 })).toBe(false);
  });
});
