/*
 * Starts the service twice over one analytics client that cannot be loaded, and checks that the
 * app's start goes on regardless. Both tests share the client and the crash reporter, and the
 * second relies on the state the first has left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LogAnalyticsClient } from '../../platform/analytics-client';
import { LogCrashReporter } from '../../platform/crash-reporter';
import { setPlatform } from '../../platform/platform';
import { testCoreSettings } from '../core-settings.test-helper';
import { corePlatform } from '../test-platform.test-helper';
import { debugLogLines } from '../utils/debug-log';
import { FirebaseService } from './firebase-service';

describe('FirebaseService.init', () => {
  const crash = new LogCrashReporter();
  const analytics = new LogAnalyticsClient(async () => {
    throw new Error('the analytics client could not be loaded');
  });
  const settings = testCoreSettings('http://localhost/rtdb', {
    firebaseOptions: {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 's',
    },
  });
  beforeAll(() => setPlatform(corePlatform({ analytics, crash })));

  it('goes on without the outside client when it cannot be loaded, keeping events local', async () => {
    await expect(FirebaseService.init(settings)).resolves.toBeUndefined();
    // The app counts as present even though loading failed; this flag is what makes the next
    // `init` return early.
    expect(analytics.hasApp).toBe(true);
    expect(crash.records.map((r) => r.context)).toEqual(['FirebaseService.init']);
    await analytics.logEvent('homepage_opened', { app_name: 'stw2' });
    expect(analytics.events).toHaveLength(1);
  });

  it('only logs on a second start', async () => {
    await FirebaseService.init(settings);
    expect(debugLogLines().at(-1)).toBe('FirebaseService already activated');
    // Still the single record of the first test: the second call returns before `initializeApp`,
    // so it cannot fail again.
    expect(crash.records).toHaveLength(1);
  });
});
