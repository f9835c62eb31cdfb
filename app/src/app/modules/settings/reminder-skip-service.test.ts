/*
 * Exercises the skip logic against an in-memory scheduler and database, with the clock held on the
 * last evening of 2026. The first group creates a daily reminder, runs sync() with fixed answers
 * for the switch and the check-up, and reads back what the scheduler holds or has shown. The
 * second group stores chat messages and day records and compares the verdict of
 * isCheckupDoneToday. The scheduler sits in a module variable that is replaced before each test,
 * so no reminder carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../../../core/core';
import type { Domain } from '../../../core/facades/domain';
import { CalendarRepositoryImpl } from '../../../data/calendar/calendar-repository-impl';
import { createMemoryAppDatabase } from '../../../data/database/memory-app-database';
import { ChatMessageSystem, ChatMessageUser } from '../../../domain/chat/chat-message';
import { DayModel } from '../../../domain/tracking/day-model';
import { MemoryNotificationScheduler } from '../../../platform/memory-notification-scheduler';
import type { DailySchedule } from '../../../platform/notification-scheduler';
import { type Platform, setPlatform } from '../../../platform/platform';
import { NotificationService } from '../../../services/notifications/notification-service';
import { isCheckupDoneToday, ReminderSkipService } from './reminder-skip-service';

let scheduler: MemoryNotificationScheduler;

beforeEach(() => {
  // Date counts months from 0, so 11 is December. sync() builds tomorrow as day 32 of that month,
  // which Date turns into 1 January 2027; LocalDay counts months from 1, hence month 1 in
  // NEW_YEAR.
  vi.useFakeTimers({ now: new Date(2026, 11, 31, 22, 0) });
  scheduler = new MemoryNotificationScheduler();
  // Must precede any reminder a test creates, since NotificationService reaches the scheduler
  // through the platform.
  setPlatform({ notifications: scheduler } as unknown as Platform);
  vi.spyOn(Core, 'domain', 'get').mockReturnValue({
    localNotificationService: { channel: { channelKey: 'stw_meditation_notification_channel' } },
  } as unknown as Domain);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const schedule = async () => {
  const [reminder] = await scheduler.listScheduledNotifications();
  return reminder?.schedule as DailySchedule | undefined;
};
const NEW_YEAR = { year: 2027, month: 1, day: 1 };

describe('skipping the reminder on a day whose check-up is done', () => {
  // Columns: name, switch, check-up done, first day before sync(), first day expected after it;
  // undefined means from today. In the fourth row 20270101 is greater than today's 20261231, so
  // the reminder is created anew without a first day. In the fifth it equals the wanted day and
  // sync() returns early.
  it.each([
    ['on, done: from tomorrow (into the next year)', true, true, undefined, NEW_YEAR],
    ['on, not done: from today', true, false, undefined, undefined],
    ['off, done: from today', false, true, undefined, undefined],
    ['off after a skip: from today again', false, true, NEW_YEAR, undefined],
    ['on, done, already skipped: unchanged', true, true, NEW_YEAR, NEW_YEAR],
  ] as const)('%s', async (_, skipOn, done, firstDay, expected) => {
    // 21:30 as seconds since midnight, 77400. A re-creation computes this again from the stored
    // hour and minute, so the time must survive it.
    await NotificationService.createDailyNotification(21 * 3600 + 30 * 60, firstDay);
    await new ReminderSkipService(
      () => skipOn,
      async () => done,
    ).sync();
    const s = await schedule();
    expect([s?.hour, s?.minute, s?.firstDay]).toEqual([21, 30, expected]);
  });

  it('fires tomorrow, not today, once skipped', async () => {
    await NotificationService.createDailyNotification(23 * 3600);
    await new ReminderSkipService(
      () => true,
      async () => true,
    ).sync();
    // Runs from 22:00 to midnight, past the 23:00 at which an unskipped reminder would have fired.
    await vi.advanceTimersByTimeAsync(2 * 3600 * 1000);
    expect(scheduler.shown).toEqual([]);
    // Another day passes 23:00 on 1 January, the first day allowed.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(scheduler.shownTitles).toHaveLength(1);
  });

  it('creates nothing without a reminder, and leaves a planned one-shot of id 1 alone', async () => {
    const sync = new ReminderSkipService(
      () => true,
      async () => true,
    );
    await sync.sync();
    expect(await scheduler.listScheduledNotifications()).toEqual([]);
    const planned = {
      content: {
        id: 1,
        channelKey: 'c',
        title: 't',
        body: 'b',
        payload: { push_click: '1', event_name: 'launch' },
        category: 'promo' as const,
        displayOnForeground: false,
      },
      schedule: {
        kind: 'once' as const,
        year: 2027,
        month: 1,
        day: 2,
        hour: 9,
        minute: 0,
        second: 0,
        preciseAlarm: false,
        allowWhileIdle: false,
      },
    };
    await scheduler.createNotification(planned);
    // The kind 'once' stops sync() although switch and check-up both ask for a skip; otherwise a
    // daily reminder at 9:00 would be created from this entry.
    await sync.sync();
    expect(await scheduler.listScheduledNotifications()).toEqual([planned]);
  });
});

describe('isCheckupDoneToday', () => {
  // Each message is an id and whether the user wrote it. An answer is recognised by its question's
  // id followed by "user", whatever comes after, so 'muser10' counts while the bare question 'm'
  // does not.
  it.each([
    ['nothing stored today', [], false, false],
    ['a record of yesterday only', [], 'yesterday', false],
    [
      'only the first question answered',
      [
        ['p', false],
        ['puser0', true],
      ],
      'today',
      false,
    ],
    [
      'the last question answered',
      [
        ['p', false],
        ['puser0', true],
        ['m', false],
        ['muser10', true],
      ],
      'today',
      true,
    ],
    ['a record of today filled in from the calendar, no check-up held', [], 'today', true],
    ['a check-up opened but not answered, and a record from the calendar', [['p', false]], 'today', true],
  ] as const)('%s: %s', async (_, rows, record, done) => {
    const db = createMemoryAppDatabase();
    for (const [id, user] of rows) {
      await db.saveMessage(
        'checkUp_2026-12-31',
        user ? new ChatMessageUser('a', { id }) : new ChatMessageSystem('q', { id }),
      );
    }
    // A finished check-up of the day before is present in every case; reading the wrong day's chat
    // would turn the false rows true.
    await db.saveMessage('checkUp_2026-12-30', new ChatMessageUser('yesterday', { id: 'muser0' }));
    if (record) await db.saveDay(new DayModel(new Date(2026, 11, record === 'today' ? 31 : 30), true, true));
    expect(await isCheckupDoneToday(db, new CalendarRepositoryImpl(db))).toBe(done);
  });
});
