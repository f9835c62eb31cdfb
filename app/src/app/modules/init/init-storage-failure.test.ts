import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../../../../tests/unit/console-lines';
import { Domain } from '../../../core/facades/domain';
import { corePlatform } from '../../../core/test-platform.test-helper';
import { FrameworkErrors } from '../../../core/utils/framework-errors';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { FixedLaunchRoute } from '../../../platform/launch-route';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { setPlatform } from '../../../platform/platform';
import { kIsDebug } from '../../../state/debug-flag';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { RouteService } from '../../routes/route-service';
import { fullScreenMessages } from '../../shared/full-screen-message';
import { settingsOpenFailure } from '../data-rescue/settings-open-failure';
import { ErrorDialog } from '../error/error-dialog';
import { InitController } from './init-controller';

// The launch's modules are a large graph to load the first time: loaded with this file, whose loading
// has no time limit, instead of in a hook, whose limit a busy machine can reach. The tests then find
// them loaded, as the launch finds them once the start screen has painted.
await import('./launch-modules');

/** The app's container file is there, but every read of it fails (another program holds it). */
class LockedContainerDirectory extends MemoryDocumentsDirectory {
  override async readText(name: string): Promise<string | null> {
    if (name === 'app_box.json') throw new DOMException('The file is in use', 'NoModificationAllowedError');
    return super.readText(name);
  }
}

describe('the launch over a container file that cannot be read', () => {
  const STORED = '{"wasMigrate":true,"threadId":"thread_1"}';
  let dir: LockedContainerDirectory;
  let crash: LogCrashReporter;

  beforeEach(async () => {
    dir = new LockedContainerDirectory();
    await dir.writeText('app_box.json', STORED);
    crash = new LogCrashReporter();
    setPlatform(corePlatform({ documents: dir, crash, launchRoute: new FixedLaunchRoute(null) }));
    kIsDebug.value = false;
    appNavigator.offAllNamed('/init');
    // No connection: the configuration's fetches fail at once, within the launch they belong to, so
    // that none of them is still out when the test ends.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    Get.reset();
    RouteService.reset();
    FrameworkErrors.reset();
    settingsOpenFailure.value = null;
    fullScreenMessages.value = [];
  });

  it('tries for a few seconds in each core start, then shows the storage message with Reload and leaves the file as it is', async () => {
    const controller = new InitController();
    await controller.loadModules();
    const reload = vi.spyOn(controller, 'reload').mockImplementation(() => {});
    const dialog = vi.spyOn(ErrorDialog, 'show');
    vi.useFakeTimers();
    const launch = controller.launchServices();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(crash.records).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    await launch;

    expect(crash.records.map((r) => [r.context, r.message])).toEqual([
      [
        'core start, first attempt',
        'ContainerUnreadableError: app_box.json could not be read: The file is in use',
      ],
      [
        'core start, second attempt',
        'ContainerUnreadableError: app_box.json could not be read: The file is in use',
      ],
    ]);
    // The app shell shows the page for settings that could not be opened in place of the app.
    expect(settingsOpenFailure.value?.message).toBe('app_box.json could not be read: The file is in use');
    expect(fullScreenMessages.value).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
    expect(Get.isRegistered(Domain)).toBe(false);
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/init']);
    expect([...dir.files.keys()]).toEqual(['app_box.json']);
    expect(new TextDecoder().decode(dir.files.get('app_box.json'))).toBe(STORED);
    expect(reload).not.toHaveBeenCalled();
    expect(consoleLines('log', 'info', 'debug')).toEqual([
      '[RemoteConfig] the version file could not be fetched: fetch failed',
      '[Launch] core start, first attempt failed: app_box.json could not be read: The file is in use',
      '[RemoteConfig] the version file could not be fetched: fetch failed',
      '[Launch] core start, second attempt failed: app_box.json could not be read: The file is in use',
    ]);
  });
});
