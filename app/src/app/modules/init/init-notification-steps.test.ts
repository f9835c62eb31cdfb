/*
 * Runs steps of the launch on an `InitController` over an in-memory notification scheduler, and
 * compares the calls, plans and crash reports they leave behind. One storage is opened for the
 * whole run, while the scheduler, the crash log and the platform are set anew for each test, so
 * records of one test cannot count in the next. Each test awaits `loadModules` before it calls a
 * step. The permission group also mocks the domain getter and the planning function, so a step's
 * outcome can be read from the events it would plan.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../../../core/core';
import type { Domain } from '../../../core/facades/domain';
import { LocalNotifications } from '../../../core/facades/local-notifications';
import { NotificationCenter } from '../../../core/facades/notification-center';
import { LocalNotificationService } from '../../../core/services/local-notifications/local-notification-service';
import { STWStorage } from '../../../data/storage/stw-storage';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { FixedLaunchRoute } from '../../../platform/launch-route';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { MemoryNotificationScheduler } from '../../../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../../../platform/platform';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { Di } from '../../di';
import { RouteService } from '../../routes/route-service';
import { InitController } from './init-controller';

let scheduler: MemoryNotificationScheduler;
let crash: LogCrashReporter;

beforeAll(async () => {
  await STWStorage.init(new MemoryDocumentsDirectory());
});

beforeEach(() => {
  scheduler = new MemoryNotificationScheduler();
  crash = new LogCrashReporter();
  // Holds just these three members; the cast through `unknown` lets the incomplete object pass as
  // a `Platform`, so a step that reads another member gets undefined.
  setPlatform({
    notifications: scheduler,
    crash,
    launchRoute: new FixedLaunchRoute('/debug'),
  } as unknown as Platform);
  appNavigator.offAllNamed('/init');
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
  RouteService.reset();
});

describe('the launch steps of the notification callbacks and the badge', () => {
  it('the notification callbacks step registers the four callbacks in one call, in their order', async () => {
    const controller = new InitController();
    await controller.loadModules();
    controller._setListeners();
    expect(scheduler.calls).toEqual(['setListeners']);
    // `Object.keys` gives these names in insertion order, so the comparison checks the order of
    // the callbacks as well as their names.
    expect(Object.keys(scheduler.handlers!)).toEqual([
      'onActionReceivedMethod',
      'onDismissActionReceivedMethod',
      'onNotificationCreatedMethod',
      'onNotificationDisplayedMethod',
    ]);
  });

  it('nextStep resets the badge to its end, then starts the services, then replaces the start route', async () => {
    const seen: string[] = [];
    // The scheduler's calls are read at the moment `Di.init` runs, so a badge call made later
    // would be missing from the recorded text.
    vi.spyOn(Di, 'init').mockImplementation(() => {
      seen.push(`Di.init after ${scheduler.calls.join(', ')}`);
    });
    const controller = new InitController();
    await controller.loadModules();
    await controller.nextStep();
    expect(seen).toEqual([
      'Di.init after setGlobalBadgeCounter(0), resetGlobalBadge, dismissAllNotifications',
    ]);
    // `/root` has taken the place of `/init`, and the `/debug` given to `FixedLaunchRoute` lies on
    // top of it.
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/root', '/debug']);
  });
});

const FIRST = 'first_time_push_permissions_reques';
/**
 * A timer of 0 fires after the pending promise callbacks have run, which lets work that nobody
 * awaits reach its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notification permission step', () => {
  let planned: string[];

  beforeEach(async () => {
    await STWStorage.setValue(FIRST, null);
    planned = [];
    const localNotifications = new LocalNotifications(new LocalNotificationService(scheduler));
    // The facade works on the test's own scheduler, so setting `scheduler.permission` decides
    // whether notifications count as allowed.
    vi.spyOn(Core, 'domain', 'get').mockReturnValue({ localNotifications } as Domain);
    vi.spyOn(NotificationCenter, 'scheduleNotificationsByEvent').mockImplementation(async (event) => {
      planned.push(event);
    });
  });

  async function runStep(): Promise<void> {
    const controller = new InitController();
    await controller.loadModules();
    controller.requestPermissionOrSchedule();
    await settle();
  }

  it.each([
    ['first', null, 'granted', ['launch']],
    ['first', null, 'default', []],
    ['later', true, 'granted', ['launch']],
    ['later', true, 'denied', []],
  ] as const)(
    'on a %s start (marker %s, permission %s) asks nothing and plans %j',
    async (_, marker, permission, expected) => {
      await STWStorage.setValue(FIRST, marker);
      scheduler.permission = permission;
      await runStep();
      expect(scheduler.permissionRequests).toBe(0);
      expect(planned).toEqual(expected);
      expect(STWStorage.box.getValue(FIRST)).toBe(marker);
    },
  );

  it('reports a planning run that fails instead of leaving it unhandled', async () => {
    await STWStorage.setValue(FIRST, true);
    // Takes the place of the recording mock set before each test, so the planning promise now
    // rejects.
    vi.spyOn(NotificationCenter, 'scheduleNotificationsByEvent').mockRejectedValue(new Error('no pack'));
    await runStep();
    expect(crash.records.map((r) => r.context)).toEqual(['push plan of the launch']);
  });
});
