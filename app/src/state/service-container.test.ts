/*
 * Tests the container on fresh instances instead of the shared `Get`, so no registration carries
 * over between tests and no reset is needed. Lookups, route removal and recordings work on the
 * same entries, so the tests check both which types remain registered and whether the controllers
 * that left were closed. `SingleAssign` and a controller's undo steps are covered alongside.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { ServiceContainer } from './service-container';
import { SingleAssign } from './single-assign';

class A {
  constructor(readonly n: number) {}
}
/**
 * Counts its closes, which `isClosed` cannot do, so a second close of the same instance would
 * show.
 */
class RouteCtl extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed++;
    super.onClose();
  }
}
/**
 * A class of its own because the class is the key: a second put under `RouteCtl` would return the
 * first one's instance.
 */
class RootCtl extends RouteCtl {}

describe('ServiceContainer', () => {
  it('keeps the first registration of a type', () => {
    const c = new ServiceContainer();
    const first = c.put(A, new A(1));
    expect(c.put(A, new A(2))).toBe(first);
    expect(c.find(A).n).toBe(1);
  });

  it('creates a lazy entry once, on the first lookup', () => {
    const c = new ServiceContainer();
    const factory = vi.fn(() => new A(3));
    c.lazyPut(A, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(c.find(A)).toBe(c.find(A));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('gives the error of a failing lazy factory to its caller, and tries again on the next lookup', () => {
    const c = new ServiceContainer();
    // The first call throws and later ones build an `A`. The failed lookup must leave the factory
    // registered; the two calls counted below are the failure and the one success.
    const factory = vi
      .fn(() => new A(4))
      .mockImplementationOnce(() => {
        throw new Error('not ready');
      });
    c.lazyPut(A, factory);
    expect(() => c.find(A)).toThrow('not ready');
    expect(c.find(A).n).toBe(4);
    expect(c.find(A)).toBe(c.find(A));
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('fails a lookup of an unregistered type, naming it', () => {
    expect(() => new ServiceContainer().find(A)).toThrow(/A not found/);
  });

  it('closes a route controller with its route, but not a permanent one', () => {
    const c = new ServiceContainer();
    const route = c.put(RouteCtl, new RouteCtl(), { route: '/chat#1' });
    const root = c.put(RootCtl, new RootCtl(), { route: '/root#1', permanent: true });
    c.routeRemoved('/chat#1');
    c.routeRemoved('/root#1');
    expect(route.closed).toBe(1);
    expect(c.isRegistered(RouteCtl)).toBe(false);
    expect(root.closed).toBe(0);
    expect(c.isRegistered(RootCtl)).toBe(true);
  });

  it('runs the undo steps a controller registered when it closes', () => {
    // `addDisposer` is protected, so a subclass has to expose it.
    const ctl = new (class extends Controller {
      listen(fn: () => void) {
        this.addDisposer(fn);
      }
    })();
    const undo = vi.fn();
    ctl.listen(undo);
    ctl.onClose();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('SingleAssign', () => {
  it('refuses a read before and a write after the first assignment, naming the field', () => {
    const f = new SingleAssign<number>('remoteConfigService');
    expect(() => f.value).toThrow(/remoteConfigService/);
    f.value = 1;
    expect(() => {
      f.value = 2;
    }).toThrow(/'remoteConfigService' has already been initialized/);
    // The refused write threw before touching the stored value.
    expect(f.value).toBe(1);
  });
});

describe('ServiceContainer.record', () => {
  class B {}
  class Closing extends Controller {}

  it('drops exactly what was registered while recording, and the types can be registered anew', () => {
    const c = new ServiceContainer();
    const kept = c.put(A, new A(1));
    const rec = c.record();
    const closing = c.put(Closing, new Closing());
    c.lazyPut(B, () => new B());
    // `A` was there before the recording began, so this put adds no entry and `drop` leaves `A`
    // alone.
    expect(c.put(A, new A(2))).toBe(kept);
    rec.drop();
    expect([c.isRegistered(A), c.isRegistered(Closing), c.isRegistered(B)]).toEqual([true, false, false]);
    expect(closing.isClosed).toBe(true);
    expect(c.find(A)).toBe(kept);
    const again = c.put(Closing, new Closing());
    expect(c.find(Closing)).toBe(again);
  });

  it('records nothing after it is stopped, and a stopped recording keeps its entries', () => {
    const c = new ServiceContainer();
    const rec = c.record();
    c.put(A, new A(1));
    rec.stop();
    c.put(B, new B());
    // Stopping ends the intake but keeps the list: `A` can still be dropped, while `B` came too
    // late to be on it.
    rec.drop();
    expect([c.isRegistered(A), c.isRegistered(B)]).toEqual([false, true]);
    const kept = c.record();
    c.put(Closing, new Closing());
    kept.stop();
    expect(c.isRegistered(Closing)).toBe(true);
  });
});
