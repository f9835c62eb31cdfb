/*
 * Drives the day change by hand: the faked system clock and timers supply the time, and `emit`
 * plays the app's state changes to whatever listener the service registered. `start` sets the
 * time, registers the service and hands back the dates it reported. The tests count pending timers
 * as well as dates, since a leftover second timer would not show in `today` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../domain/clock';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { type Platform, setPlatform } from '../../platform/platform';
import { Get } from '../../state/service-container';
import { TodayService } from './today-service';

let listeners: Set<(state: AppLifecycleState) => void>;
const emit = (state: AppLifecycleState) => {
  for (const listener of listeners) listener(state);
};

beforeEach(() => {
  listeners = new Set();
  const lifecycle = {
    onChange: (listener: (state: AppLifecycleState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AppLifecycle;
  setPlatform({ lifecycle } as unknown as Platform);
  vi.useFakeTimers();
  // Reads `Date` at call time, so the service follows the faked system time.
  clock.now = () => new Date();
});

afterEach(() => {
  // `Get.put` keeps the first registration, so a service left here would be returned to the next
  // test, with its listener in the old set.
  Get.reset();
  vi.useRealTimers();
  clock.now = () => new Date();
});

/**
 * The time is set first because the service reads the clock as it is constructed. The callback may
 * name `service` since it runs only on a later day change, never during `init`.
 */
async function start(at: Date) {
  vi.setSystemTime(at);
  const newDays: string[] = [];
  const service = TodayService.init(() => newDays.push(service.today.value.toDateString()));
  // The container's call of `onReady` after the next frame, so that only the service's timer is left.
  await vi.advanceTimersByTimeAsync(0);
  return { service, newDays };
}

describe('TodayService', () => {
  it('moves to the new day one second after midnight, with one timer armed again each time', async () => {
    const { service, newDays } = await start(new Date(2026, 0, 7, 23, 59, 30));
    expect(service.today.value).toEqual(new Date(2026, 0, 7));
    expect(vi.getTimerCount()).toBe(1);
    // The timer is due at 00:00:01, 31,000 ms after 23:59:30, so this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(30_999);
    expect(service.today.value).toEqual(new Date(2026, 0, 7));
    await vi.advanceTimersByTimeAsync(1);
    expect(service.today.value).toEqual(new Date(2026, 0, 8));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(service.today.value).toEqual(new Date(2026, 0, 9));
    expect(newDays).toEqual([new Date(2026, 0, 8).toDateString(), new Date(2026, 0, 9).toDateString()]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('takes up a midnight slept through at the return to the foreground, and arms the timer anew', async () => {
    const { service, newDays } = await start(new Date(2026, 0, 7, 22));
    // The phone slept: the clock moved on, the timer did not fire.
    vi.setSystemTime(new Date(2026, 0, 9, 8));
    emit('paused');
    expect(service.today.value).toEqual(new Date(2026, 0, 7));
    emit('resumed');
    expect(service.today.value).toEqual(new Date(2026, 0, 9));
    // Two midnights passed, yet the dates are compared once, so one call covers both.
    expect(newDays).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    emit('resumed');
    expect(newDays).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // Armed again at 08:00 for 00:00:01, which is 16 hours plus 1000 ms away; this stops one
    // millisecond before.
    await vi.advanceTimersByTimeAsync(16 * 3_600_000 + 999);
    expect(service.today.value).toEqual(new Date(2026, 0, 9));
    await vi.advanceTimersByTimeAsync(1);
    expect(service.today.value).toEqual(new Date(2026, 0, 10));
  });

  it('leaves no timer and no listener behind when it closes', async () => {
    const { service } = await start(new Date(2026, 0, 7, 12));
    service.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(listeners.size).toBe(0);
  });
});
