/*
 * Drives the lifecycle service with a fake lifecycle and reads the effects from an in-memory
 * scheduler. The platform must be set before `init`, because the service subscribes through it
 * while being registered; resetting the container afterwards lets the next test register a new
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { LogCrashReporter } from '../platform/crash-reporter';
import { MemoryNotificationScheduler } from '../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../platform/platform';
import { Get } from '../state/service-container';
import { LifecycleService } from './lifecycle-service';

class FakeLifecycle implements AppLifecycle {
  readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    // Removing the listener keeps the set's size equal to the number of live subscriptions, which
    // the last test checks.
    return () => this.listeners.delete(listener);
  }
  onHide(): () => void {
    return () => {};
  }
  restart(): void {}
  emit(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}

let lifecycle: FakeLifecycle;
let scheduler: MemoryNotificationScheduler;

beforeEach(() => {
  lifecycle = new FakeLifecycle();
  scheduler = new MemoryNotificationScheduler();
  // The cast hides that only three members exist; any other platform member would read as
  // undefined.
  setPlatform({ lifecycle, notifications: scheduler, crash: new LogCrashReporter() } as unknown as Platform);
});

afterEach(() => Get.reset());

/**
 * One timer turn lets the badge reset, which nobody awaits, run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LifecycleService', () => {
  it('clears the badge each time the app is resumed, and on nothing else', async () => {
    LifecycleService.init();
    lifecycle.emit('paused');
    await settle();
    expect(scheduler.calls).toEqual([]);
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    await settle();
    // Two resets run side by side; each does the three steps once.
    expect([...scheduler.calls].sort()).toEqual([
      'dismissAllNotifications',
      'dismissAllNotifications',
      'resetGlobalBadge',
      'resetGlobalBadge',
      'setGlobalBadgeCounter(0)',
      'setGlobalBadgeCounter(0)',
    ]);
  });

  it('is registered once and reached through `to`', () => {
    LifecycleService.init();
    const first = LifecycleService.to;
    LifecycleService.init();
    expect(LifecycleService.to).toBe(first);
    // The second `init` constructs another service, but it must not subscribe, or each resume
    // would reset the badge twice.
    expect(lifecycle.listeners.size).toBe(1);
  });
});
