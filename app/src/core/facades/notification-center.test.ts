/*
 * Checks how an event's push pack turns into pending notifications, using a real core start, a
 * local content server and an in-memory scheduler. The core starts once for all tests, so the
 * scheduler, the stored counters and the config map carry over between them. Before each test the
 * pending list is emptied, the permission granted and the clock set to NOW. The event tests then
 * put a plan into the config map, send an event and compare what is pending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushFormatError, PushMissingValueError } from '../../domain/push/push-errors';
import { MemoryNotificationScheduler } from '../../platform/memory-notification-scheduler';
import type { ScheduledNotification } from '../../platform/notification-scheduler';
import { setPlatform } from '../../platform/platform';
import { reminderFixture } from '../../platform/reminder-fixture.test-helper';
import { kIsDebug } from '../../state/debug-flag';
import { Get } from '../../state/service-container';
import { Core } from '../core';
import { testCoreSettings } from '../core-settings.test-helper';
import { CoreStorage } from '../data/core-storage';
import { type ContentServer, startContentServer } from '../services/remote-config/content-server.test-helper';
import { corePlatform } from '../test-platform.test-helper';
import { debugLogLines } from '../utils/debug-log';
import { NoPushPackError, NotificationCenter } from './notification-center';

const scheduler = new MemoryNotificationScheduler();
let server: ContentServer;

beforeAll(async () => {
  server = await startContentServer(new URL('../../../../content', import.meta.url).pathname);
  // Set before Core.init, because the start reads the documents, analytics and notifications
  // through platform().
  setPlatform(corePlatform({ notifications: scheduler }));
  kIsDebug.value = false;
  await Core.init(testCoreSettings(server.rtdb));
});

afterAll(async () => {
  Get.reset();
  await server.close();
});

/**
 * Date counts months from 0, so this is 31 January, 14:20:45 local time. On the last day of a
 * month, adding one day must also move the month on, to 2/1.
 */
const NOW = new Date(2025, 0, 31, 14, 20, 45);

beforeEach(async () => {
  // Installed only after beforeAll has finished, so the core start and its server requests run on
  // real timers.
  vi.useFakeTimers({ now: NOW });
  scheduler.permission = 'granted';
  for (const n of await scheduler.listScheduledNotifications()) await scheduler.cancel(n.content.id);
});

afterEach(() => {
  vi.useRealTimers();
});

type Content = { id: number; interval?: Record<string, number> | null; relativeDayCertainTime?: unknown };
/**
 * Title and body are derived from the id, so id 101 gets "title 101" and "body 101".
 */
const pack = (event: string, override: boolean, contents: Content[]) => ({
  event,
  override,
  pushContents: contents.map((c) => ({ title: `title ${c.id}`, body: `body ${c.id}`, ...c })),
});
/**
 * A string is stored as it stands, so a test can supply text that is not valid JSON; anything else
 * is serialised first. The value goes straight into the live config map, without a fetch.
 */
const setPlan = (plan: unknown) => {
  Core.domain.remoteConfigService.configs.set(
    'push_notifications',
    typeof plan === 'string' ? plan : JSON.stringify(plan),
  );
};
const minutes = (n: number) => ({ minutes: n });

/** The pending list as (id, event_name, local firing time) triples. */
const pending = async () =>
  (await scheduler.listScheduledNotifications()).map((n: ScheduledNotification) => {
    // Numbers are not padded and the year is left out, so 20:00 on 1 February reads "2/1 20:0:0".
    const s = n.schedule;
    const at =
      s.kind === 'once'
        ? `${s.month}/${s.day} ${s.hour}:${s.minute}:${s.second}`
        : `daily ${s.hour}:${s.minute}`;
    return [n.content.id, n.content.payload.event_name ?? null, at];
  });

/**
 * This notification has id 1, which the expectations below rely on.
 */
const reminder = reminderFixture(7, 5);

const launchPack = pack('launch', false, [
  { id: 101, interval: minutes(10) },
  { id: 102, interval: minutes(20) },
  { id: 103, relativeDayCertainTime: { addDays: 1, hour: 20, minute: 0 } },
]);

describe('NotificationCenter.scheduleNotificationsByEvent', () => {
  it('on a first launch schedules the launch pack, titled and carrying the event', async () => {
    setPlan([launchPack]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    expect(await pending()).toEqual([
      [101, 'launch', '1/31 14:30:45'],
      [102, 'launch', '1/31 14:40:45'],
      [103, 'launch', '2/1 20:0:0'],
    ]);
    const [first] = await scheduler.listScheduledNotifications();
    // The title shown is not the plan's "title 101", while the body is the plan's own.
    expect(first.content).toMatchObject({
      title: 'Steadway 🛑',
      body: 'body 101',
      displayOnForeground: false,
    });
    expect(first.content.payload).toEqual({ push_click: '101', event_name: 'launch' });
  });

  it.each([false, true])(
    'on the next launch re-plans the launch pack from then (override %s)',
    async (override) => {
      // Here the new pack and the pack in force are the same one, so both values of override must
      // give the same result.
      setPlan([{ ...launchPack, override }]);
      await NotificationCenter.scheduleNotificationsByEvent('launch');
      vi.setSystemTime(new Date(2025, 0, 31, 18, 0, 0));
      // The debug log is shared by all tests, so only the lines written after this mark are
      // compared.
      const mark = debugLogLines().length;
      await NotificationCenter.scheduleNotificationsByEvent('launch');
      expect(await pending()).toEqual([
        [101, 'launch', '1/31 18:10:0'],
        [102, 'launch', '1/31 18:20:0'],
        [103, 'launch', '2/1 20:0:0'],
      ]);
      // The list after cancelling is empty; then every pending one is logged with its schedule.
      const lines = debugLogLines().slice(mark);
      expect(lines[0]).toBe('scheduleNotificationsByEvent: launch');
      expect(
        lines.slice(lines.indexOf('all scheduled notifications:') + 1).map((l) => l.split(',')[0]),
      ).toEqual(['101', '102', '103']);
    },
  );

  it.each([
    [
      'false: plans pack A again, naming event a',
      false,
      [
        [5, 'a', '1/31 15:20:45'],
        [6, 'a', '1/31 15:30:45'],
      ],
    ],
    ['true: plans pack B, naming event b', true, [[7, 'b', '1/31 15:20:45']]],
  ])('with pack A in force, an event b whose pack says override %s', async (_name, override, expected) => {
    const plan = [
      pack('a', false, [
        { id: 5, interval: minutes(10) },
        { id: 6, interval: minutes(20) },
      ]),
      pack('b', override, [{ id: 7, interval: minutes(10) }]),
    ];
    setPlan(plan);
    await NotificationCenter.scheduleNotificationsByEvent('a');
    // Both notifications of pack A are past their time by now, but the in-memory list still holds
    // them, and that is how event a is found to be in force. Ten minutes from here is 15:20:45,
    // for id 5 or id 7 alike.
    vi.setSystemTime(new Date(2025, 0, 31, 15, 10, 45));
    await NotificationCenter.scheduleNotificationsByEvent('b');
    expect(await pending()).toEqual(expected);
  });

  it('with no pack for the event changes nothing, yet counts the permission check', async () => {
    setPlan([launchPack]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    const before = await pending();
    // Earlier tests have raised this counter too, so the test checks the difference. It rises even
    // though the run fails, because the permission check comes before the search for the pack.
    const counted = CoreStorage.coreBox.getInt('notifyShowedTimes', 0);
    await expect(NotificationCenter.scheduleNotificationsByEvent('other')).rejects.toThrow(NoPushPackError);
    expect(await pending()).toEqual(before);
    expect(CoreStorage.coreBox.getInt('notifyShowedTimes', 0)).toBe(counted + 1);
  });

  it.each([
    ['a plan that is not JSON', 'not json', PushFormatError],
    ['a missing plan', '', PushFormatError],
    ['a pack without "override"', '[{"event":"launch"}]', PushFormatError],
  ])('with %s fails before anything is cancelled', async (_name, text, error) => {
    // A valid plan is put in force first, so that a cancel made before the failure would show as a
    // shorter list.
    setPlan([launchPack]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    const before = await pending();
    setPlan(text);
    await expect(NotificationCenter.scheduleNotificationsByEvent('launch')).rejects.toThrow(error);
    expect(await pending()).toEqual(before);
  });

  it('leaves a content removed from the plan since it was scheduled', async () => {
    setPlan([
      pack('launch', true, [
        { id: 5, interval: minutes(10) },
        { id: 6, interval: minutes(20) },
      ]),
    ]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    // Cancelling goes by the ids the pack lists now, which is only 6. Id 5 therefore keeps its
    // 14:30:45, while id 6 moves from 14:40:45 to 14:50:45.
    setPlan([pack('launch', true, [{ id: 6, interval: minutes(30) }])]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    expect(await pending()).toEqual([
      [5, 'launch', '1/31 14:30:45'],
      [6, 'launch', '1/31 14:50:45'],
    ]);
  });

  it('never takes the daily reminder for the plan in force', async () => {
    // The launch pack does not list id 1, so the reminder stays pending beside the three planned
    // notifications, unlike in the next test.
    await scheduler.createNotification(reminder);
    setPlan([launchPack]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    expect((await pending()).map(([id]) => id)).toEqual([1, 101, 102, 103]);
  });

  it('cancels the reminder with a plan content of id 1, which it then plans as a one-shot', async () => {
    setPlan([pack('launch', true, [{ id: 5, interval: minutes(10) }])]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    await scheduler.createNotification(reminder);
    // The pending id 5 carries the launch event, so this changed pack counts as the one in force.
    // Its ids 1 and 5 are cancelled, the reminder among them, before both are scheduled.
    setPlan([
      pack('launch', true, [
        { id: 1, interval: minutes(10) },
        { id: 5, interval: minutes(20) },
      ]),
    ]);
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    expect(await pending()).toEqual([
      [1, 'launch', '1/31 14:30:45'],
      [5, 'launch', '1/31 14:40:45'],
    ]);
  });

  it('stops at a content with neither interval nor day and time, keeping what came before', async () => {
    setPlan([
      pack('launch', true, [{ id: 5, interval: minutes(10) }, { id: 6 }, { id: 7, interval: minutes(10) }]),
    ]);
    // Contents are converted and scheduled one at a time, so id 5 is already pending when id 6
    // throws, and id 7 is not reached.
    await expect(NotificationCenter.scheduleNotificationsByEvent('launch')).rejects.toThrow(
      PushMissingValueError,
    );
    expect((await pending()).map(([id]) => id)).toEqual([5]);
  });

  it('schedules nothing when notifications are not allowed', async () => {
    scheduler.permission = 'denied';
    setPlan([launchPack]);
    // The run resolves and does not reject: NotificationCenter ignores the answer of the
    // permission check, so the refusal takes effect in the scheduling below it.
    await NotificationCenter.scheduleNotificationsByEvent('launch');
    expect(await pending()).toEqual([]);
  });
});

describe('LocalNotificationService.createNotification', () => {
  it('logs the planned moment in its exact line and schedules a one-shot on the channel', async () => {
    const mark = debugLogLines().length;
    // The arguments are body, id, delay in seconds, payload and title. 14:20:45 plus 75 seconds
    // gives 14:22:00.
    const created = await Core.domain.localNotificationService.createNotification(
      'Hi',
      9,
      75,
      { push_click: '9', event_name: 'e' },
      'T',
    );
    expect(created).toBe(true);
    expect(debugLogLines().slice(mark)).toEqual([
      '[NotificationCenter]: Schedule notification. [id]:9 [title]:T [date]: 2025-01-31T14:22:00.000 [intervalSeconds]: 75',
    ]);
    const [n] = await scheduler.listScheduledNotifications();
    // The schedule counts months from 1, unlike Date, so January is 1 here.
    expect(n).toEqual({
      content: {
        id: 9,
        channelKey: 'test_channel',
        title: 'T',
        body: 'Hi',
        payload: { push_click: '9', event_name: 'e' },
        category: 'promo',
        displayOnForeground: false,
      },
      schedule: {
        kind: 'once',
        year: 2025,
        month: 1,
        day: 31,
        hour: 14,
        minute: 22,
        second: 0,
        preciseAlarm: false,
        allowWhileIdle: false,
      },
    });
  });

  it('truncates the delay to whole seconds toward zero', async () => {
    await Core.domain.localNotifications.scheduleNotificationsByProps({
      id: 4,
      titles: ['T'],
      bodies: ['B'],
      delay: 1_999_999,
      repeat: false,
      payload: [{ push_click: '4', event_name: '' }],
    });
    const [n] = await scheduler.listScheduledNotifications();
    expect(n.schedule).toMatchObject({ hour: 14, minute: 20, second: 46 });
  });
});
