/*
 * Holds the behaviour that each scheduler passed to it must show, as a suite run against a rig:
 * the scheduler plus controls for permission, foreground, taps and restarts. Each test gets a
 * fresh rig on fake timers fixed at one local noon, schedules notifications through the public
 * interface, moves the clock and compares the titles shown and the ids still pending. The memory
 * rig steers an inner memory scheduler directly while the tests talk to the wrapped one, so a
 * wrapper is tested without knowing about the controls. A restart builds a second rig over the
 * same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationScheduler } from './memory-notification-scheduler';
import type {
  NotificationContent,
  NotificationHandlers,
  NotificationSchedule,
  NotificationScheduler,
  ReceivedNotification,
  ScheduledNotification,
} from './notification-scheduler';
import { MemoryPendingNotificationsStore } from './pending-notifications-file';

/** One scheduler under test, with the system around it that the test plays. */
export interface SchedulerRig {
  readonly scheduler: NotificationScheduler;
  setPermission(permission: NotificationPermission): void;
  /** What the system prompt answers. */
  setPromptAnswer(answer: NotificationPermission): void;
  /**
   * Counts prompts really put to the user; a request answered from an earlier decision does not
   * add to it.
   */
  promptsShown(): number;
  setForeground(foreground: boolean): void;
  /** Titles of the notifications shown so far, in order. */
  shown(): string[];
  /** The user taps a shown notification of the app. */
  tap(n: ReceivedNotification): void;
  /** The app starts again: a new scheduler over the same stored list. */
  restart(): SchedulerRig;
}

/**
 * The scheduler in memory, as the app sees it through `wrap` (itself by default), with the system
 * around it played on the memory scheduler.
 */
export function memoryRig(
  store = new MemoryPendingNotificationsStore(),
  wrap: (scheduler: MemoryNotificationScheduler) => NotificationScheduler = (scheduler) => scheduler,
): SchedulerRig {
  // Kept apart from the wrapped scheduler, because the controls below set fields that the
  // NotificationScheduler interface does not have.
  const inner = new MemoryNotificationScheduler(store);
  return {
    scheduler: wrap(inner),
    setPermission: (p) => {
      inner.permission = p;
    },
    setPromptAnswer: (a) => {
      inner.promptAnswer = a;
    },
    promptsShown: () => inner.permissionRequests,
    setForeground: (f) => {
      inner.foreground = f;
    },
    shown: () => inner.shownTitles,
    tap: (n) => inner.tap(n),
    // Only the store is carried over. Permission, foreground, callbacks and the shown titles start
    // from their defaults, and the old scheduler is not stopped, so a test that plays a closed app
    // has to clear its timers itself.
    restart: () => memoryRig(store, wrap),
  };
}

/**
 * The id is part of the title, so a list of shown titles tells which notifications fired.
 */
const content = (id: number, over: Partial<NotificationContent> = {}): NotificationContent => ({
  id,
  channelKey: 'stw_meditation_notification_channel',
  title: `title ${id}`,
  body: `body ${id}`,
  payload: { push_click: String(id) },
  category: 'promo',
  displayOnForeground: true,
  ...over,
});
/**
 * Splits the date into local fields with a month counted from 1, as nextFiring reads them.
 * Milliseconds are lost: 12:30:00.900 would become 12:30:00.
 */
const once = (d: Date): NotificationSchedule => ({
  kind: 'once',
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
  second: d.getSeconds(),
  preciseAlarm: false,
  allowWhileIdle: false,
});
/**
 * The overrides come last, so a test can add a firstDay; the cast is needed because a partial of
 * the schedule union could also replace the kind.
 */
const daily = (
  hour: number,
  minute: number,
  over: Partial<NotificationSchedule> = {},
): NotificationSchedule =>
  ({
    kind: 'daily',
    hour,
    minute,
    second: 0,
    preciseAlarm: true,
    allowWhileIdle: false,
    ...over,
  }) as NotificationSchedule;
const notification = (id: number, schedule: NotificationSchedule, over: Partial<NotificationContent> = {}) =>
  ({ content: content(id, over), schedule }) satisfies ScheduledNotification;

/**
 * Noon on 10 March 2025 in local time, since Date counts months from 0. The helper below names
 * other days of the same month.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Writes each callback as one line, such as 'tap 7 {"push_click":"7"}', so a single comparison
 * covers kind, id, payload and order. A missing payload is written as null.
 */
function recorder() {
  const seen: string[] = [];
  const record = (kind: string) => async (n: ReceivedNotification) => {
    seen.push(`${kind} ${n.id} ${JSON.stringify(n.payload ?? null)}`);
  };
  const handlers: NotificationHandlers = {
    onActionReceivedMethod: record('tap'),
    onDismissActionReceivedMethod: record('dismiss'),
    onNotificationCreatedMethod: record('created'),
    onNotificationDisplayedMethod: record('displayed'),
  };
  return { seen, handlers };
}

/** The behaviour every notification scheduler of the app keeps. */
export function notificationSchedulerContract(name: string, makeRig: () => SchedulerRig): void {
  describe(`${name}: the notification scheduler contract`, () => {
    let rig: SchedulerRig;
    // The default is evaluated at each call, so it picks the rig of the running test and not the
    // one from when the helper was defined.
    const ids = async (r = rig) => (await r.scheduler.listScheduledNotifications()).map((n) => n.content.id);
    // The async form also lets promise callbacks run between timers, which the asynchronous
    // permission check and showing depend on. Advancing by 0 flushes work that is already due.
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

    beforeEach(async () => {
      // The fake clock must be in place before the rig is made, so that no real timer or real time
      // gets into it.
      vi.useFakeTimers({ now: NOW });
      rig = makeRig();
      // For a deferred scheduler this also completes the load, so the tests start with the inner
      // scheduler already in place.
      expect(await rig.scheduler.initialize('icon', [], [], false)).toBe(true);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('lists what it was given, and reports the creation', async () => {
      const { seen, handlers } = recorder();
      rig.scheduler.setListeners(handlers);
      const given = notification(3, daily(7, 5), { payload: { push_click: '3', event_name: null } });
      expect(await rig.scheduler.createNotification(given)).toBe(true);
      expect(await rig.scheduler.listScheduledNotifications()).toEqual([given]);
      await advance(0);
      expect(seen).toEqual(['created 3 {"push_click":"3","event_name":null}']);
    });

    it('replaces a pending notification of the same id, keeping its place', async () => {
      // From noon, one day covers 21:30 on the 10th and 09:00 on the 11th, hence the order of
      // titles 1 and 2. A leftover 07:05 would put a second 'title 1' between them.
      await rig.scheduler.createNotification(notification(1, daily(7, 5)));
      await rig.scheduler.createNotification(notification(2, once(at(11, 9))));
      await rig.scheduler.createNotification(notification(1, daily(21, 30)));
      const list = await rig.scheduler.listScheduledNotifications();
      expect(list.map((n) => [n.content.id, n.schedule.hour, n.schedule.minute])).toEqual([
        [1, 21, 30],
        [2, 9, 0],
      ]);
      // The old 07:05 would have fired within the day too.
      await advance(DAY);
      expect(rig.shown()).toEqual(['title 1', 'title 2']);
    });

    it('cancels by id; an id that is not pending is no error', async () => {
      await rig.scheduler.createNotification(notification(1, daily(13, 0)));
      await rig.scheduler.createNotification(notification(2, once(at(10, 13))));
      await rig.scheduler.cancel(1);
      await rig.scheduler.cancel(99);
      expect(await ids()).toEqual([2]);
      // Two days would have fired the cancelled 13:00 daily twice, while the one-shot comes due
      // once.
      await advance(2 * DAY);
      expect(rig.shown()).toEqual(['title 2']);
    });

    it('keeps the pending list across a restart', async () => {
      await rig.scheduler.createNotification(notification(1, daily(7, 5)));
      await rig.scheduler.createNotification(notification(5, once(at(12, 9))));
      const again = rig.restart();
      expect(await again.scheduler.initialize('icon', [], [], false)).toBe(true);
      expect(await again.scheduler.listScheduledNotifications()).toEqual(
        await rig.scheduler.listScheduledNotifications(),
      );
    });

    it('fires a one-shot at its moment, once, and forgets it', async () => {
      const { seen, handlers } = recorder();
      rig.scheduler.setListeners(handlers);
      await rig.scheduler.createNotification(notification(4, once(at(10, 12, 30))));
      // 12:30 is 30 minutes after the fixed noon; stopping 1 ms short and then adding it pins the
      // exact moment.
      await advance(30 * MINUTE - 1);
      expect(rig.shown()).toEqual([]);
      await advance(1);
      expect(rig.shown()).toEqual(['title 4']);
      expect(await ids()).toEqual([]);
      expect(seen).toEqual(['created 4 {"push_click":"4"}', 'displayed 4 {"push_click":"4"}']);
      await advance(2 * DAY);
      expect(rig.shown()).toEqual(['title 4']);
    });

    it('fires a one-shot whose moment has already come at once', async () => {
      // One minute before the fixed noon. nextFiring gives null for such a moment, so a scheduler
      // must not take that as a reason to drop a notification it has just been given.
      await rig.scheduler.createNotification(notification(4, once(at(10, 11, 59))));
      await advance(0);
      expect(rig.shown()).toEqual(['title 4']);
    });

    it.each([
      ['in the foreground, one that hides there is not shown', true, false, []],
      ['in the foreground, one that shows there is shown', true, true, ['title 6']],
      ['in the background, any is shown', false, false, ['title 6']],
    ])('%s', async (_name, foreground, displayOnForeground, expected) => {
      rig.setForeground(foreground);
      await rig.scheduler.createNotification(notification(6, once(at(10, 13)), { displayOnForeground }));
      await advance(DAY);
      expect(rig.shown()).toEqual(expected);
      // The hidden one is used up as well: it must not stay pending and appear later when the app
      // goes to the background.
      expect(await ids()).toEqual([]);
    });

    it('shows nothing while notifications are not allowed', async () => {
      rig.setPermission('denied');
      await rig.scheduler.createNotification(notification(6, once(at(10, 13))));
      await advance(DAY);
      expect(rig.shown()).toEqual([]);
    });

    it('fires a daily one every day at its clock time and keeps it pending', async () => {
      await rig.scheduler.createNotification(notification(1, daily(21, 30)));
      // From 12:00 to 21:30 is nine and a half hours. The next firing is checked 1 ms early and
      // then on time, to catch drift from one day to the next.
      await advance(at(10, 21, 30).getTime() - NOW.getTime());
      expect(rig.shown()).toEqual(['title 1']);
      await advance(DAY - 1);
      expect(rig.shown()).toEqual(['title 1']);
      await advance(1);
      expect(rig.shown()).toEqual(['title 1', 'title 1']);
      expect(await ids()).toEqual([1]);
    });

    it('starts a daily one on its first day', async () => {
      await rig.scheduler.createNotification(
        notification(1, daily(21, 30, { firstDay: { year: 2025, month: 3, day: 11 } })),
      );
      // Passes 21:30 on the 10th, when it would fire without a first day. nextFiring searches from
      // 1 ms before midnight of the 11th, so the result is 21:30 on the 11th.
      await advance(at(11, 21, 29).getTime() - NOW.getTime());
      expect(rig.shown()).toEqual([]);
      await advance(MINUTE);
      expect(rig.shown()).toEqual(['title 1']);
    });

    it('waits longer than one timer holds, and fires exactly then', async () => {
      // 40 days exceed MAX_TIMER_DELAY_MS, about 24.8 days, so one timer cannot cover the wait.
      // The fixed noon has no milliseconds, so splitting the date into fields loses nothing.
      const later = new Date(NOW.getTime() + 40 * DAY);
      await rig.scheduler.createNotification(notification(8, once(later)));
      await advance(40 * DAY - 1000);
      expect(rig.shown()).toEqual([]);
      await advance(1000);
      expect(rig.shown()).toEqual(['title 8']);
    });

    it('drops a one-shot that came due while the app was closed; a daily one fires at its next time', async () => {
      await rig.scheduler.createNotification(notification(4, once(at(10, 13))));
      await rig.scheduler.createNotification(notification(1, daily(13, 30)));
      // Plays the closed app: the old timers go first, then the clock jumps to 14:00 without
      // firing anything. Both 13:00 and 13:30 pass unseen.
      vi.clearAllTimers();
      vi.setSystemTime(at(10, 14));
      const again = rig.restart();
      await again.scheduler.initialize('icon', [], [], false);
      expect(await ids(again)).toEqual([1]);
      // The missed 13:30 is not made up for; the next one is 23.5 hours after the restart.
      await advance(at(11, 13, 30).getTime() - at(10, 14).getTime());
      expect(again.shown()).toEqual(['title 1']);
      expect(rig.shown()).toEqual([]);
      expect(await ids(again.restart())).toEqual([1]);
    });

    it('gives a tap that came before the callbacks to them once they are registered, exactly once', async () => {
      rig.tap({ id: 1, payload: { push_click: '1' } });
      const first = recorder();
      rig.scheduler.setListeners(first.handlers);
      const second = recorder();
      // No time passes between the two registrations, so the kept tap must already belong to the
      // first callbacks; the second set gets no replay and hears only the later tap.
      rig.scheduler.setListeners(second.handlers);
      await advance(0);
      rig.tap({ id: 7, payload: { push_click: '7' } });
      await advance(0);
      expect(first.seen).toEqual(['tap 1 {"push_click":"1"}']);
      expect(second.seen).toEqual(['tap 7 {"push_click":"7"}']);
    });

    // Columns after the name: the permission before, what a prompt would answer, the expected
    // result and the number of prompts. In the last two rows that answer is the opposite of the
    // result, so a needless prompt would show.
    it.each([
      ['an unanswered prompt asks the user', 'default', 'granted', true, 1],
      ['an unanswered prompt the user refuses', 'default', 'denied', false, 1],
      ['a refusal asks nobody again', 'denied', 'granted', false, 0],
      ['a permission given asks nobody', 'granted', 'denied', true, 0],
    ] as const)('permission: %s', async (_name, permission, answer, allowed, prompts) => {
      rig.setPermission(permission);
      rig.setPromptAnswer(answer);
      expect(await rig.scheduler.requestPermissionToSendNotifications()).toBe(allowed);
      expect(await rig.scheduler.isNotificationAllowed()).toBe(allowed);
      expect(rig.promptsShown()).toBe(prompts);
    });
  });
}
