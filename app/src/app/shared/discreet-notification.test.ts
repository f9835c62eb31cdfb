/*
 * Runs a reminder through the in-memory scheduler with the app lock off and on, to check that the
 * lock changes the texts shown but not those stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationScheduler } from '../../platform/memory-notification-scheduler';
import { reminderFixture } from '../../platform/reminder-fixture.test-helper';
import { lockStatus } from '../../services/lock/lock-status';
import { discreetNotificationTexts } from './discreet-notification';

afterEach(() => {
  // The lock signal is shared by the module, so a value left on would reach later cases.
  lockStatus.on.value = false;
  vi.useRealTimers();
});

describe('what a notification says', () => {
  it.each([
    [false, 'Time to check-up', "Let's go track your progress"],
    [true, 'Steadway', 'You have a reminder'],
  ])(
    'with the lock on: %s, it shows "%s" / "%s", and the pending one keeps its own texts',
    async (on, title, body) => {
      // The clock starts 30 seconds before the 21:00 reminder, so advancing 60 seconds passes it
      // once.
      vi.useFakeTimers({ now: new Date(2026, 2, 10, 20, 59, 30) });
      const scheduler = new MemoryNotificationScheduler();
      scheduler.foreground = false;
      scheduler.showTextsWith(discreetNotificationTexts);
      lockStatus.on.value = on;
      await scheduler.createNotification(reminderFixture(21, 0));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(scheduler.shown.map((n) => [n.title, n.body])).toEqual([[title, body]]);
      expect((await scheduler.listScheduledNotifications())[0].content.title).toBe('Time to check-up');
    },
  );
});
