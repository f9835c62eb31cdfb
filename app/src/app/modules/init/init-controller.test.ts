/*
 * Runs the real `launchServices` and checks the order of its steps, the route it ends on and the
 * failures it reports. The core start, the later steps, the service start and the restart are
 * replaced by stubs that add their names to `seen`, while the loading of modules, the navigator
 * and the error handling stay real. A test builds its controller first and then overrides single
 * stubs to make them fail. The navigator and the service container are shared, so they are put
 * back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../../../../tests/unit/console-lines';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { FixedLaunchRoute } from '../../../platform/launch-route';
import { MemoryNotificationScheduler } from '../../../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../../../platform/platform';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { Di } from '../../di';
import { RouteService } from '../../routes/route-service';
import { ErrorDialog } from '../error/error-dialog';
import { ErrorType } from '../error/error-type';
import { InitController } from './init-controller';
import { STEPS_AFTER_CORE } from './launch-steps.test-helper';

const STEPS = STEPS_AFTER_CORE;

let crash: LogCrashReporter;
let scheduler: MemoryNotificationScheduler;
let lockPortraitUp: ReturnType<typeof vi.fn>;
let seen: string[];

/** A controller whose core start and steps record their order; `initCore` fails as told. */
function controller(coreFailures: number): InitController {
  const c = new InitController();
  let attempts = 0;
  // Fails for the first `coreFailures` attempts: with 1, attempt 1 throws and attempt 2 succeeds;
  // with 2, both attempts of a launch throw. The attempt is noted before the throw, so failed ones
  // appear in `seen` too.
  vi.spyOn(c, 'initCore').mockImplementation(async () => {
    attempts++;
    seen.push(`initCore ${attempts}`);
    if (attempts <= coreFailures) throw new Error(`core start ${attempts} failed`);
  });
  for (const step of STEPS) {
    vi.spyOn(c, step).mockImplementation((() => {
      seen.push(step);
    }) as never);
  }
  lockPortraitUp.mockImplementation(async () => {
    seen.push('lockPortraitUp');
  });
  vi.spyOn(Di, 'init').mockImplementation(() => {
    seen.push('Di.init');
  });
  // The real `reload` asks the platform's lifecycle, which the platform set up below does not
  // have.
  vi.spyOn(c, 'reload').mockImplementation(() => {
    seen.push('reload');
  });
  return c;
}

const routes = () => appNavigator.stack.value.map((e) => e.name);

beforeEach(() => {
  seen = [];
  crash = new LogCrashReporter();
  scheduler = new MemoryNotificationScheduler();
  lockPortraitUp = vi.fn();
  // Holds only what the unstubbed code reaches. A step that reads anything else, such as
  // connectivity, has to stay stubbed or be given that part here.
  setPlatform({
    notifications: scheduler,
    crash,
    launchRoute: new FixedLaunchRoute(null),
    orientation: { lockPortraitUp },
  } as unknown as Platform);
  // Resolves at once, as if the user had closed the dialog; the launch waits for this promise
  // before it goes on.
  vi.spyOn(ErrorDialog, 'show').mockImplementation(async (type, blocking) => {
    seen.push(`dialog ${type} ${blocking}`);
    return true;
  });
  // Each test begins on the start screen, so a final `/root` shows that the launch itself moved
  // on.
  appNavigator.offAllNamed('/init');
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
  RouteService.reset();
});

/**
 * `keepForOfflineStart` is not awaited by the launch, yet its stub runs in the same turn it is
 * called, so it is in `seen` by the time `launchServices` resolves.
 */
const LAUNCH = ['lockPortraitUp', 'checkVersion', 'checkInternetAgain', 'Di.init', 'keepForOfflineStart'];
/**
 * The steps between the core start and the orientation lock: connectivity, assistant client,
 * legacy days, notification callbacks and launch notifications.
 */
const BEFORE_LOCK = STEPS.slice(0, 5);

describe('InitController.launchServices', () => {
  it.each([
    ['a core start that succeeds', 0, ['initCore 1']],
    ['a first core start that fails, then a second one that succeeds', 1, ['initCore 1', 'initCore 2']],
  ])('runs every step in order after %s, then opens the root', async (_, failures, core) => {
    await controller(failures).launchServices();
    expect(seen).toEqual([...core, ...BEFORE_LOCK, ...LAUNCH]);
    expect(routes()).toEqual(['/root']);
  });

  it('retries the core start when its modules could not be loaded the first time', async () => {
    const c = controller(0);
    // Bound before the spy takes its place; otherwise the second call would run the mock again
    // instead of the real loading.
    const load = c.loadModules.bind(c);
    vi.spyOn(c, 'loadModules')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(load);
    await c.launchServices();
    // The first attempt fails while loading, before `initCore` is reached, so the retry is the
    // first core start counted.
    expect(seen).toEqual(['initCore 1', ...BEFORE_LOCK, ...LAUNCH]);
    expect(crash.records.map((r) => r.context)).toEqual(['core start, first attempt']);
  });

  it('after two failed core starts shows the blocking internet dialog, then starts anew', async () => {
    await controller(2).launchServices();
    expect(seen).toEqual(['initCore 1', 'initCore 2', `dialog ${ErrorType.internet} true`, 'reload']);
    // The launch returns after `reload`, so no later step runs and the start screen stays.
    expect(routes()).toEqual(['/init']);
    expect(crash.records.map((r) => r.context)).toEqual([
      'core start, first attempt',
      'core start, second attempt',
    ]);
    // Each failure is logged before it is recorded, which gives a `[Launch]` line and then a
    // `[Crash]` line per attempt.
    expect(consoleLines()).toEqual([
      '[Launch] core start, first attempt failed: core start 1 failed',
      '[Crash] core start, first attempt Error: core start 1 failed',
      '[Launch] core start, second attempt failed: core start 2 failed',
      '[Crash] core start, second attempt Error: core start 2 failed',
    ]);
  });

  it.each([
    ['the connectivity check', 'checkInternet'],
    ['the notification callbacks', '_setListeners'],
    ['the version check', 'checkVersion'],
    ['the second connectivity check', 'checkInternetAgain'],
  ] as const)('goes on to the root when %s fails, and reports it', async (context, step) => {
    const c = controller(0);
    // Replaces the recording stub for this one step; the others still run and note themselves.
    vi.spyOn(c, step).mockRejectedValue(new Error(`${step} failed`));
    await c.launchServices();
    expect(routes()).toEqual(['/root']);
    // The titles read "the version check" while the reported context is "version check", so the
    // article is cut off.
    expect(crash.records.map((r) => r.context)).toEqual([context.replace('the ', '')]);
    expect(consoleLines('log')).toEqual([`[Launch] ${context.replace('the ', '')} failed: ${step} failed`]);
  });

  it('goes on to the root when the orientation lock or the badge reset fails', async () => {
    const c = controller(0);
    lockPortraitUp.mockRejectedValue(new Error('no orientation lock'));
    vi.spyOn(scheduler, 'setGlobalBadgeCounter').mockRejectedValue(new Error('no badge'));
    await c.launchServices();
    // The failing lock no longer notes itself, so only the end of `seen` is compared: the services
    // still start after both failures.
    expect(seen.slice(-2)).toEqual(['Di.init', 'keepForOfflineStart']);
    expect(routes()).toEqual(['/root']);
    expect(crash.records.map((r) => r.context)).toEqual(['orientation lock', 'badge reset']);
  });

  it('leaves the start screen and reports it when a service cannot start', async () => {
    const c = controller(0);
    // Throws directly rather than through a promise. The launch's step wrapper catches both kinds,
    // and `/root` is opened after it either way.
    vi.spyOn(Di, 'init').mockImplementation(() => {
      throw new Error('no services');
    });
    await c.launchServices();
    expect(routes()).toEqual(['/root']);
    expect(crash.records.map((r) => r.context)).toEqual(['services']);
  });
});
