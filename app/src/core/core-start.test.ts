/*
 * Starts the core once against a local content server, with clients that record what they are
 * given, and checks what the start and later calls leave in the log, the analytics events and the
 * crash records. The tests share that one start and its growing records, so those that compare
 * exact output note the length first and look just at what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogAnalyticsClient } from '../platform/analytics-client';
import { LogAppEventsClient } from '../platform/app-events-client';
import { LogCrashReporter } from '../platform/crash-reporter';
import { setPlatform } from '../platform/platform';
import { kIsDebug } from '../state/debug-flag';
import { Get } from '../state/service-container';
import { Core } from './core';
import { testCoreSettings } from './core-settings.test-helper';
import { FirebaseService } from './services/firebase-service';
import { type ContentServer, startContentServer } from './services/remote-config/content-server.test-helper';
import { corePlatform } from './test-platform.test-helper';
import { debugLogLines } from './utils/debug-log';
import { FrameworkErrors } from './utils/framework-errors';

/** An app-events client whose service is down: every call after the first fails. */
class BrokenAppEventsClient extends LogAppEventsClient {
  /**
   * Being async, this gives the caller a rejected promise instead of throwing at the call.
   */
  override async setAutoLogAppEventsEnabled(): Promise<void> {
    throw new Error('app events are unavailable');
  }
}

const settingsFor = (server: ContentServer) => testCoreSettings(server.rtdb);

describe('the core start', () => {
  let server: ContentServer;
  const analytics = new LogAnalyticsClient();
  const crash = new LogCrashReporter();
  const appEvents = new BrokenAppEventsClient();
  // Log lines added since `mark`, an earlier length of the log.
  const linesSince = (mark: number) => debugLogLines().slice(mark);

  beforeAll(async () => {
    server = await startContentServer(new URL('../../../content', import.meta.url).pathname);
    // The platform and the debug flag are set before the start, because Core.init copies the flag
    // on its first run and the services are to meet these clients.
    setPlatform(corePlatform({ analytics, crash, appEvents }));
    kIsDebug.value = false;
    await Core.init(settingsFor(server));
    // Let the setup that nobody waits for run to its failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  afterAll(async () => {
    // The container and the error hook are process-wide, so they are reset here and not left
    // holding this start's objects.
    Get.reset();
    FrameworkErrors.reset();
    await server.close();
  });

  it('loads the configuration and goes on when the app-events setup fails', () => {
    expect(Core.domain.remoteConfigService.getValue('assistantId').asString()).toBe('asst_steadway_coach');
    expect(debugLogLines()).toContain('AppFlyersService afOptions == null');
    expect(debugLogLines()).toContain('FacebookService error setup: Error: app events are unavailable');
    expect(appEvents.events).toEqual([]);
    // The failure ends as a crash record and a log line; the configuration above is still
    // readable.
    expect(crash.records.map((r) => r.context)).toContain('FacebookService.setup');
  });

  it('fails only the send that carries a null parameter', async () => {
    const mark = debugLogLines().length;
    const before = analytics.events.length;
    // The null push_id makes this send reject, and the send after it must still go through.
    const failed = Core.events.sendFirebaseEvent('push_click', { app_name: 'stw2', push_id: null });
    await expect(failed).rejects.toThrow(TypeError);
    await Core.events.sendFirebaseEvent('STW2', { message: 'hello', msg_count: '5' });
    // One event in the slice shows that the rejected send recorded nothing, not even its valid
    // app_name.
    expect(analytics.events.slice(before)).toEqual([
      { name: 'STW2', params: { message: 'hello', msg_count: '5' } },
    ]);
    expect(linesSince(mark)).toEqual(['[FirebaseEvent] STW2 : {message: hello, msg_count: 5} ']);
  });

  it('sends no analytics event for the notification answer', async () => {
    const before = analytics.events.length;
    await Core.events.sendNotificationAccept(true);
    await Core.events.sendNotificationAccept(false);
    expect(analytics.events.length).toBe(before);
  });

  it('refuses a second start of the same services, naming the remote configuration slot', async () => {
    // Core.domain is the instance that beforeAll already started, so its slots are filled and the
    // second run rejects.
    await expect(Core.domain.initServices(settingsFor(server))).rejects.toThrow(/'remoteConfigService'/);
  });

  it('activates the analytics platform once per process', async () => {
    const mark = debugLogLines().length;
    await FirebaseService.init(settingsFor(server));
    // The repeated init resolves, and its one trace is this line.
    expect(linesSince(mark)).toEqual(['FirebaseService already activated']);
  });

  it('reports framework errors to the crash reporter once started', () => {
    FrameworkErrors.onError(new Error('a view failed'), 'render');
    expect(crash.records.at(-1)).toMatchObject({
      message: 'Error: a view failed',
      context: 'framework: render',
    });
  });
});
