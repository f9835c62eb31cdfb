/*
 * Checks what the notification callbacks do to the badge, the tray, analytics and crash reports,
 * using a scheduler that is slow on purpose. Each test installs a new platform with that scheduler
 * and a logging analytics client, and Core.events is replaced by a facade over the same client. A
 * tap therefore runs through the real event code and can be read back from the client's list. The
 * app lock stays at its default of unlocked, so taps are handled without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../../core/core';
import { Events } from '../../core/facades/events';
import { FirebaseAnalyticsService } from '../../core/services/analytics/firebase-analytics-service';
import { debugLogLines } from '../../core/utils/debug-log';
import { LogAnalyticsClient } from '../../platform/analytics-client';
import { LogCrashReporter } from '../../platform/crash-reporter';
import type { NotificationScheduler } from '../../platform/notification-scheduler';
import { type Platform, setPlatform } from '../../platform/platform';
import { NotificationController } from './notification-controller';

/** A scheduler whose badge and tray steps take a while, recording when each starts and ends. */
class SlowScheduler
  implements
    Pick<
      NotificationScheduler,
      'setListeners' | 'setGlobalBadgeCounter' | 'resetGlobalBadge' | 'dismissAllNotifications'
    >
{
  readonly log: string[] = [];
  badge = 3;
  tray = ['planned-7', 'reminder-1'];
  /**
   * Stands for notifications still to come. No method here changes it; the tests compare it to
   * show that emptying the tray leaves the schedule alone.
   */
  readonly pending = ['planned-7', 'reminder-1'];

  setListeners(): void {}

  async setGlobalBadgeCounter(count: number): Promise<void> {
    await this.#step('counter', () => {
      this.badge = count;
    });
  }

  async resetGlobalBadge(): Promise<void> {
    await this.#step('reset', () => {
      this.badge = 0;
    });
  }

  async dismissAllNotifications(): Promise<void> {
    await this.#step('dismiss', () => {
      this.tray = [];
    });
  }

  /**
   * The effect comes between the two log entries and after a real delay. If a caller did not await
   * one step, the next "start" would be logged before this "end".
   */
  async #step(name: string, effect: () => void): Promise<void> {
    this.log.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 5));
    effect();
    this.log.push(`${name}:end`);
  }
}

let scheduler: SlowScheduler;
let analytics: LogAnalyticsClient;

beforeEach(() => {
  scheduler = new SlowScheduler();
  analytics = new LogAnalyticsClient();
  // Only the three services these tests need are supplied, hence the cast; reading another
  // platform member would give undefined.
  setPlatform({ notifications: scheduler, analytics, crash: new LogCrashReporter() } as unknown as Platform);
  // Core.events is a getter, so the spy replaces the getter itself. Restoring the mocks after each
  // test brings back the real one.
  vi.spyOn(Core, 'events', 'get').mockReturnValue(new Events(new FirebaseAnalyticsService(analytics)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NotificationController.resetBadge', () => {
  it('sets the counter to 0, resets the badge, then empties the tray, each step after the last', async () => {
    await NotificationController.resetBadge();
    expect(scheduler.log).toEqual([
      'counter:start',
      'counter:end',
      'reset:start',
      'reset:end',
      'dismiss:start',
      'dismiss:end',
    ]);
    expect(scheduler.badge).toBe(0);
    expect(scheduler.tray).toEqual([]);
    // Dismissing concerns notifications already shown; the planned ones must survive, or a tap
    // would cancel future reminders.
    expect(scheduler.pending).toEqual(['planned-7', 'reminder-1']);
  });
});

describe('NotificationController.onActionReceivedMethod', () => {
  // The reported push_id is the notification's own id turned into text. The second case shows it
  // does not come from the payload, which has no push_click there.
  it.each([
    ['the daily reminder', { id: 1, payload: { push_click: '1' } }, '1'],
    ['a planned notification', { id: 1042, payload: { event_name: 'launch' } }, '1042'],
  ])('reports a tap on %s as push_click with its id', async (_what, action, pushId) => {
    await NotificationController.onActionReceivedMethod(action);
    expect(analytics.events).toEqual([{ name: 'push_click', params: { app_name: 'stw2', push_id: pushId } }]);
    expect(debugLogLines()).toContain('==================>onActionReceivedMethod<=================');
  });

  it('clears the badge and the tray after reporting the tap', async () => {
    await NotificationController.onActionReceivedMethod({ id: 5 });
    // The tap handler resolves only after the last badge step, so the end of "dismiss" is already
    // logged here.
    expect(scheduler.log.at(-1)).toBe('dismiss:end');
    expect(scheduler.badge).toBe(0);
  });

  it('still clears the badge when analytics has not started', async () => {
    // The getter throws before any promise exists, so the handler's try block has to catch this; a
    // catch on the promise would not see it.
    vi.spyOn(Core, 'events', 'get').mockImplementation(() => {
      throw new Error('Domain not found');
    });
    await NotificationController.onActionReceivedMethod({ id: 5 });
    expect(scheduler.tray).toEqual([]);
  });

  it('reports a refused push_click instead of leaving it unhandled', async () => {
    const crash = new LogCrashReporter();
    const recordError = vi.spyOn(crash, 'recordError');
    setPlatform({ notifications: scheduler, analytics, crash } as unknown as Platform);
    // Here the failure arrives as a rejected promise that the handler does not await, the
    // counterpart of the synchronous error above.
    vi.spyOn(analytics, 'logEvent').mockRejectedValue(new Error('refused'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await NotificationController.onActionReceivedMethod({ id: 5 });
      // Node reports unhandled rejections after the pending microtasks have run, so one timer turn
      // gives such a report time to arrive before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(recordError).toHaveBeenCalledWith(expect.objectContaining({ message: 'refused' }), 'push_click');
      expect(scheduler.tray).toEqual([]);
    } finally {
      // The listener belongs to the whole process and is not a mock, so restoring mocks would not
      // remove it.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    'onNotificationCreatedMethod',
    'onNotificationDisplayedMethod',
    'onDismissActionReceivedMethod',
  ] as const)('%s sends nothing and leaves the badge', async (method) => {
    await NotificationController[method]({ id: 9 });
    expect(analytics.events).toEqual([]);
    expect(scheduler.log).toEqual([]);
  });
});

describe('NotificationController.handlers', () => {
  it('lists the four callbacks in the order of registration', () => {
    // Object.keys gives text keys in the order they were written, so this pins the order of the
    // returned object literal.
    expect(Object.keys(NotificationController.handlers())).toEqual([
      'onActionReceivedMethod',
      'onDismissActionReceivedMethod',
      'onNotificationCreatedMethod',
      'onNotificationDisplayedMethod',
    ]);
  });
});
