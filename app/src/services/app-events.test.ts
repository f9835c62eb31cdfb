/*
 * Runs one app event through the real core against a local content server and checks both of its
 * traces, the analytics record and the debug log line. The platform is set before the core starts,
 * so that events land in the `analytics` object examined here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Core } from '../core/core';
import { testCoreSettings } from '../core/core-settings.test-helper';
import {
  type ContentServer,
  startContentServer,
} from '../core/services/remote-config/content-server.test-helper';
import { corePlatform } from '../core/test-platform.test-helper';
import { debugLogLines } from '../core/utils/debug-log';
import { FrameworkErrors } from '../core/utils/framework-errors';
import { LogAnalyticsClient } from '../platform/analytics-client';
import { setPlatform } from '../platform/platform';
import { kIsDebug } from '../state/debug-flag';
import { Get } from '../state/service-container';
import { AppEvents } from './app-events';

describe('AppEvents over the started core', () => {
  let server: ContentServer;
  const analytics = new LogAnalyticsClient();

  beforeAll(async () => {
    server = await startContentServer(new URL('../../../content', import.meta.url).pathname);
    setPlatform(corePlatform({ analytics }));
    kIsDebug.value = false;
    await Core.init(testCoreSettings(server.rtdb));
  });
  afterAll(async () => {
    // The container and the error hooks outlive this suite unless reset.
    Get.reset();
    FrameworkErrors.reset();
    await server.close();
  });

  it('sends an app event stamped with the app name, then writes its log line', async () => {
    // Start-up may already have logged lines and sent events, so only what follows these two marks
    // is compared.
    const mark = debugLogLines().length;
    const before = analytics.events.length;
    AppEvents.sendEvent('homepage_opened');
    // `sendEvent` returns before the send has finished, hence the polling.
    await expect
      .poll(() => debugLogLines().slice(mark))
      .toEqual(['[FirebaseEvent] homepage_opened : {app_name: stw2} ']);
    expect(analytics.events.slice(before)).toEqual([
      { name: 'homepage_opened', params: { app_name: 'stw2' } },
    ]);
  });
});
