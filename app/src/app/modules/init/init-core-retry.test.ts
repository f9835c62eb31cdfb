import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Domain } from '../../../core/facades/domain';
import {
  type ContentServer,
  startContentServer,
} from '../../../core/services/remote-config/content-server.test-helper';
import { corePlatform } from '../../../core/test-platform.test-helper';
import { FrameworkErrors } from '../../../core/utils/framework-errors';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { FixedLaunchRoute } from '../../../platform/launch-route';
import { setPlatform } from '../../../platform/platform';
import { kIsDebug } from '../../../state/debug-flag';
import { appNavigator } from '../../../state/navigator';
import { Get } from '../../../state/service-container';
import { Di } from '../../di';
import { RouteService } from '../../routes/route-service';
import { InitController } from './init-controller';
import { STEPS_AFTER_CORE } from './launch-steps.test-helper';

// The launch's modules are a large graph to load the first time: loaded with this file, whose loading
// has no time limit, instead of in a hook, whose limit a busy machine can reach. The tests then find
// them loaded, as the launch finds them once the start screen has painted.
await import('./launch-modules');

/** An origin where nothing listens: every request to it is refused at once. */
async function refusingOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A crash reporter that lets the test act the moment a report arrives. */
class WatchedCrashReporter extends LogCrashReporter {
  constructor(private readonly onRecord: (context: string | undefined) => void) {
    super();
  }
  override recordError(error: unknown, context?: string): void {
    super.recordError(error, context);
    this.onRecord(context);
  }
}

describe('the core start of the launch', () => {
  let server: ContentServer;
  let crash: WatchedCrashReporter;

  beforeEach(async () => {
    server = await startContentServer(new URL('../../../../../content', import.meta.url).pathname);
    // The settings resolve the database's relative address against the page's origin: first one
    // that refuses every request (a first start without a connection), then the real server.
    vi.stubGlobal('location', { origin: await refusingOrigin() });
    crash = new WatchedCrashReporter((context) => {
      if (context === 'core start, first attempt')
        vi.stubGlobal('location', { origin: new URL(server.base).origin });
    });
    setPlatform(
      corePlatform({
        crash,
        launchRoute: new FixedLaunchRoute(null),
        orientation: { lockPortraitUp: async () => {} },
      }),
    );
    kIsDebug.value = false;
    appNavigator.offAllNamed('/init');
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Get.reset();
    RouteService.reset();
    FrameworkErrors.reset();
    await server.close();
  });

  it('after a first attempt that failed once its Domain was registered, starts again from a clean container', async () => {
    const controller = new InitController();
    for (const step of STEPS_AFTER_CORE) vi.spyOn(controller, step).mockResolvedValue(undefined as never);
    vi.spyOn(Di, 'init').mockImplementation(() => {});
    const put = vi.spyOn(Get, 'put');

    await controller.launchServices();

    const domains = put.mock.calls
      .filter(([type]) => type === Domain)
      .map(([, instance]) => instance as Domain);
    expect(domains).toHaveLength(2);
    const [first, second] = domains;
    // The first attempt had registered its Domain and assigned the configuration slot, then failed.
    expect(first).not.toBe(second);
    expect(() => first.remoteConfigService).not.toThrow();
    expect(() => first.events).toThrow(/'events' has not been initialized/);
    expect(crash.records.map((r) => r.context)).toEqual(['core start, first attempt']);

    // The second attempt is the registered one, fully started.
    expect(Get.find(Domain)).toBe(second);
    expect(second.remoteConfigService.getValue('assistantId').asString()).toBe('asst_steadway_coach');
    expect(() => second.permissions).not.toThrow();
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/root']);

    // Every other rule of the container stays: the same Domain still refuses a second start.
    await expect(second.initServices(new controller.modules.SteadwaySettings())).rejects.toThrow(
      /'remoteConfigService' has already been initialized/,
    );
    expect(Get.put(Domain, new Domain())).toBe(second);
  });
});
