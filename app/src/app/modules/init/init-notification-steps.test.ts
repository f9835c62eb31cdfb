import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { FixedLaunchRoute } from '../../../platform/launch-route';
import { RecordingNotificationScheduler } from '../../../platform/notification-scheduler';
import { type Platform, setPlatform } from '../../../platform/platform';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { Di } from '../../di';
import { RouteService } from '../../routes/route-service';
import { InitController } from './init-controller';

let scheduler: RecordingNotificationScheduler;

beforeEach(() => {
  scheduler = new RecordingNotificationScheduler();
  setPlatform({
    notifications: scheduler,
    crash: new LogCrashReporter(),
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
    expect(Object.keys(scheduler.handlers!)).toEqual([
      'onActionReceivedMethod',
      'onDismissActionReceivedMethod',
      'onNotificationCreatedMethod',
      'onNotificationDisplayedMethod',
    ]);
  });

  it('nextStep resets the badge to its end, then starts the services, then replaces the start route', async () => {
    const seen: string[] = [];
    vi.spyOn(Di, 'init').mockImplementation(() => {
      seen.push(`Di.init after ${scheduler.calls.join(', ')}`);
    });
    const controller = new InitController();
    await controller.loadModules();
    await controller.nextStep();
    expect(seen).toEqual([
      'Di.init after setGlobalBadgeCounter(0), resetGlobalBadge, dismissAllNotifications',
    ]);
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/root', '/debug']);
  });
});
