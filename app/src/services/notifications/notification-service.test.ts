/*
 * Exercises the daily reminder through NotificationService against an in-memory scheduler:
 * setting, reading, replacing and cancelling it, and setting it again from a saved copy. The
 * service is used through static methods, so the texts and the place for the copy outlast a single
 * test and are set or neutralised around each one. Replacing the platform's scheduler with an
 * empty one plays the part of an app start that lost its list. Times go in and come out as seconds
 * since midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../../core/core';
import type { Domain } from '../../core/facades/domain';
import { MemoryNotificationScheduler } from '../../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../../platform/platform';
import { reminderFixture } from '../../platform/reminder-fixture.test-helper';
import { NotificationService, type ReminderCopy } from './notification-service';

let scheduler: MemoryNotificationScheduler;
const CHANNEL = 'stw_meditation_notification_channel';

beforeEach(() => {
  // Noon on 10 March 2026: the month counts from 0 in Date, but from 1 in the firstDay objects
  // below, where 3 is also March.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
  scheduler = new MemoryNotificationScheduler();
  setPlatform({ notifications: scheduler } as unknown as Platform);
  // Only the channel key is supplied, so a test that reaches any other part of the domain would
  // find undefined.
  vi.spyOn(Core, 'domain', 'get').mockReturnValue({
    localNotificationService: { channel: { channelKey: CHANNEL } },
  } as unknown as Domain);
  NotificationService.setTexts({
    title: () => 'Time to check-up',
    body: () => "Let's go track your progress",
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Puts back a store that remembers nothing; otherwise the next test would write to the previous
  // test's copy.
  NotificationService.keepCopyIn({ read: () => null, write: async () => {} });
});

/** A copy kept in memory, as the app's container keeps it. */
function keptCopy() {
  // The copy sits inside an object so that the caller, who holds the same object, sees each later
  // write. A returned value would stay null.
  const kept: { copy: ReminderCopy | null } = { copy: null };
  NotificationService.keepCopyIn({
    read: () => kept.copy,
    write: async (copy) => {
      kept.copy = copy;
    },
  });
  return kept;
}

const HOUR = 3600;

describe('the copy of the reminder', () => {
  it('follows every set and reset, with the first day, and sets a lost reminder again', async () => {
    const kept = keptCopy();
    // 7 hours and 5 minutes are 25,500 seconds. The first day is tomorrow by the fake clock.
    await NotificationService.createDailyNotification(7 * HOUR + 5 * 60, { year: 2026, month: 3, day: 11 });
    expect(kept.copy).toEqual({ seconds: 7 * HOUR + 5 * 60, firstDay: { year: 2026, month: 3, day: 11 } });
    // A deep copy, so nothing done to the scheduler's objects afterwards can alter what the
    // restored reminder is compared with.
    const lost = structuredClone(await scheduler.listScheduledNotifications());

    // The scheduler of the next start could not restore its list.
    scheduler = new MemoryNotificationScheduler();
    setPlatform({ notifications: scheduler } as unknown as Platform);
    expect(await NotificationService.rearmFromCopy()).toBe(true);
    expect(await scheduler.listScheduledNotifications()).toEqual(lost);
    // The reminder is in the list again, so a second call has nothing to restore and answers
    // false.
    expect(await NotificationService.rearmFromCopy()).toBe(false);

    await NotificationService.cancelDailyNotifications();
    // Cancelling must clear the copy as well, or the next start would bring back a reminder the
    // user had switched off.
    expect(kept.copy).toBeNull();
    expect(await NotificationService.rearmFromCopy()).toBe(false);
    expect(await scheduler.listScheduledNotifications()).toEqual([]);
  });

  it('keeps the copy of a reminder armed though the permission was refused, and sets it again asking nobody', async () => {
    const kept = keptCopy();
    scheduler.permission = 'default';
    // The prompt is answered with a refusal, yet the copy is still written, here without a
    // firstDay because none was passed.
    scheduler.promptAnswer = 'denied';
    await NotificationService.createDailyNotification(9 * HOUR);
    expect(kept.copy).toEqual({ seconds: 9 * HOUR });
    scheduler = new MemoryNotificationScheduler();
    scheduler.permission = 'denied';
    setPlatform({ notifications: scheduler } as unknown as Platform);
    expect(await NotificationService.rearmFromCopy()).toBe(false);
    // The new scheduler counts from zero, so the prompt shown by createDailyNotification above is
    // not included. Restoring must not raise a prompt of its own.
    expect(scheduler.permissionRequests).toBe(0);
  });
});

describe('NotificationService', () => {
  it('sets 7 hours 5 minutes as one repeating notification of id 1 at 07:05:00', async () => {
    expect(await NotificationService.createDailyNotification(7 * HOUR + 5 * 60)).toBe(true);
    expect(await scheduler.listScheduledNotifications()).toEqual([reminderFixture(7, 5)]);
    // Reading back turns the scheduled hour and minute into seconds again: 7 * 3600 + 5 * 60 =
    // 25,500.
    expect(await NotificationService.getDailyNotificationTimeInSeconds()).toBe(7 * HOUR + 5 * 60);
  });

  it('replaces the reminder with a new time: there is never more than one', async () => {
    await NotificationService.createDailyNotification(7 * HOUR);
    await NotificationService.createDailyNotification(21 * HOUR + 30 * 60);
    // A single 21 proves both that the new time was set and that the one at 7 is gone.
    expect((await scheduler.listScheduledNotifications()).map((n) => n.schedule.hour)).toEqual([21]);
  });

  it('counts a reminder at 00:00 as set, at 0 seconds', async () => {
    await NotificationService.createDailyNotification(0);
    // Zero is falsy in JavaScript, so a plain truth test on the result would mistake midnight for
    // no reminder.
    expect(await NotificationService.getDailyNotificationTimeInSeconds()).toBe(0);
  });

  it.each([
    ['allows', 'granted'],
    ['refuses', 'denied'],
  ] as const)(
    'asks for permission when not allowed, and arms the reminder whatever the user %s',
    async (_, answer) => {
      scheduler.permission = 'default';
      scheduler.promptAnswer = answer;
      expect(await NotificationService.createDailyNotification(9 * HOUR)).toBe(true);
      // Exactly one prompt, whichever answer follows; the answer does not decide whether the
      // reminder is armed.
      expect(scheduler.permissionRequests).toBe(1);
      expect(await scheduler.listScheduledNotifications()).toHaveLength(1);
    },
  );

  it('still reads the pending reminder while notifications are not allowed', async () => {
    await NotificationService.createDailyNotification(9 * HOUR);
    // Permission is withdrawn after the reminder was set. The pending entry is still there, and
    // reading it must not depend on the permission.
    scheduler.permission = 'denied';
    expect(await NotificationService.getDailyNotificationTimeInSeconds()).toBe(9 * HOUR);
  });

  it('reads a planned notification of id 1 as the reminder, with its hour and minute', async () => {
    // The id alone identifies the reminder: this entry is a one-off with another category and
    // payload, yet its 20:15 is read as 73,200 seconds.
    await scheduler.createNotification({
      content: {
        id: 1,
        channelKey: CHANNEL,
        title: 'Steadway 🛑',
        body: 'planned',
        payload: { push_click: '1', event_name: 'launch' },
        category: 'promo',
        displayOnForeground: false,
      },
      schedule: {
        kind: 'once',
        year: 2026,
        month: 3,
        day: 11,
        hour: 20,
        minute: 15,
        second: 0,
        preciseAlarm: false,
        allowWhileIdle: false,
      },
    });
    expect(await NotificationService.getDailyNotificationTimeInSeconds()).toBe(20 * HOUR + 15 * 60);
  });

  it('resets the reminder; with none set it cancels nothing', async () => {
    // Called first with nothing scheduled, to show that cancelling then completes without an
    // error.
    await NotificationService.cancelDailyNotifications();
    await NotificationService.createDailyNotification(9 * HOUR);
    // Also a daily notification on the same channel, differing by its id of 5, so cancelling by
    // channel or by kind would wrongly remove it.
    await scheduler.createNotification({
      content: {
        id: 5,
        channelKey: CHANNEL,
        title: 't',
        body: 'b',
        payload: {},
        category: 'promo',
        displayOnForeground: false,
      },
      schedule: { kind: 'daily', hour: 8, minute: 0, second: 0, preciseAlarm: false, allowWhileIdle: false },
    });
    await NotificationService.cancelDailyNotifications();
    expect((await scheduler.listScheduledNotifications()).map((n) => n.content.id)).toEqual([5]);
  });

  it('starts from a first day when given', async () => {
    await NotificationService.createDailyNotification(9 * HOUR, { year: 2026, month: 3, day: 11 });
    const [reminder] = await scheduler.listScheduledNotifications();
    // Compares only the listed fields, so other schedule settings may change without breaking this
    // test.
    expect(reminder.schedule).toMatchObject({
      kind: 'daily',
      hour: 9,
      firstDay: { year: 2026, month: 3, day: 11 },
    });
  });
});
