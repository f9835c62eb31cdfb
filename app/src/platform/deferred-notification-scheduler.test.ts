/*
 * Runs the shared scheduler contract through DeferredNotificationScheduler, with a memory
 * scheduler behind it, so that a late load must not change any behaviour the contract fixes. The
 * two tests below cover what the contract cannot see: when and how often the load function runs,
 * and what callers get when it rejects.
 */
import { describe, expect, it } from 'vitest';
import { DeferredNotificationScheduler } from './deferred-notification-scheduler';
import { MemoryNotificationScheduler } from './memory-notification-scheduler';
import type { NotificationHandlers } from './notification-scheduler';
import { memoryRig, notificationSchedulerContract } from './notification-scheduler-contract.test-helper';

// The deferred scheduler over a memory one that "loads" a few microtasks after it is asked for.
notificationSchedulerContract('DeferredNotificationScheduler', () =>
  memoryRig(
    undefined,
    (inner) =>
      new DeferredNotificationScheduler(
        () => Promise.resolve().then(() => inner),
        () => {},
      ),
  ),
);

/**
 * Records only the ids of taps; the other callbacks are there because the type asks for them.
 */
const handlers = (taps: number[]): NotificationHandlers => ({
  onActionReceivedMethod: async (n) => {
    taps.push(n.id);
  },
  onDismissActionReceivedMethod: async () => {},
  onNotificationCreatedMethod: async () => {},
  onNotificationDisplayedMethod: async () => {},
});

describe('DeferredNotificationScheduler', () => {
  it('loads once, at its first use, and hands over what was registered before', async () => {
    const inner = new MemoryNotificationScheduler();
    let loads = 0;
    const scheduler = new DeferredNotificationScheduler(
      async () => {
        loads++;
        return inner;
      },
      () => {},
    );
    const changes: string[] = [];
    scheduler.onPendingChange(() => changes.push('changed'));
    scheduler.showTextsWith(() => ({ title: 'neutral', body: 'neutral' }));
    // Registering a pending listener or the texts only stores them, so neither may start the load.
    expect(loads).toBe(0);

    const taps: number[] = [];
    // A tap that came while the code loaded reaches the callbacks once they are handed over.
    inner.tap({ id: 7 });
    scheduler.setListeners(handlers(taps));
    // The load function is called synchronously inside setListeners, so the count is already 1
    // before anything is awaited.
    expect(loads).toBe(1);
    // Waits on the same loading promise, whose handler passes the callbacks to the inner scheduler
    // first; the kept tap 7 has therefore arrived by the next line.
    await expect(scheduler.initialize('icon', [], [], false)).resolves.toBe(true);
    expect(taps).toEqual([7]);
    expect(inner.calls).toContain('setListeners');

    await scheduler.createNotification({
      content: {
        id: 1,
        channelKey: 'c',
        title: 'scheduled',
        body: 'scheduled',
        payload: {},
        category: 'promo',
        displayOnForeground: true,
      },
      schedule: { kind: 'daily', hour: 9, minute: 0, second: 0, preciseAlarm: false, allowWhileIdle: false },
    });
    // The listener was added before the load, so it hears this only through the one forwarder
    // registered on the inner scheduler.
    expect(changes.length).toBeGreaterThan(0);
    expect(loads).toBe(1);
  });

  it('schedules nothing and says why when its code cannot load, and never rejects', async () => {
    const logged: string[] = [];
    const scheduler = new DeferredNotificationScheduler(
      () => Promise.reject(new Error('offline')),
      (line) => logged.push(line),
    );
    await expect(scheduler.initialize('icon', [], [], false)).resolves.toBe(false);
    await expect(scheduler.isNotificationAllowed()).resolves.toBe(false);
    await expect(scheduler.listScheduledNotifications()).resolves.toEqual([]);
    await expect(scheduler.cancel(1)).resolves.toBeUndefined();
    await expect(scheduler.resetGlobalBadge()).resolves.toBeUndefined();
    // Five calls give one line: the failed load is kept as a null result, so later calls take
    // their fallback without loading again.
    expect(logged).toEqual(['[NotificationCenter]: the scheduler could not be loaded: offline']);
  });
});
