/*
 * Checks the installing of the framework error handler without a platform and with one. The order
 * of the tests matters: the first needs a process where no platform has been set, and the second
 * sets one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogCrashReporter } from '../../platform/crash-reporter';
import { setPlatform } from '../../platform/platform';
import { corePlatform } from '../test-platform.test-helper';
import { debugLogLines } from '../utils/debug-log';
import { FrameworkErrors } from '../utils/framework-errors';
import { FirebaseCrashlitycsService } from './firebase-crashlytics-service';

describe('FirebaseCrashlitycsService.init', () => {
  // The handler is a static field shared by the tests, so it is put back after each.
  afterEach(() => FrameworkErrors.reset());

  it('prints its failure and leaves framework errors to the console', () => {
    // No platform has been set up in this process yet.
    FirebaseCrashlitycsService.init();
    expect(debugLogLines().at(-1)).toMatch(/^FirebaseCrashlitycsService error init: Error: /);
    // `init` threw while reading the platform, before it assigned `onError`, so the earlier
    // handler still prints.
    FrameworkErrors.onError(new Error('before'), 'render');
    expect(debugLogLines().at(-1)).toBe('[Framework] render: before');
  });

  it('records every framework error as a report once installed', () => {
    const crash = new LogCrashReporter();
    setPlatform(corePlatform({ crash }));
    FirebaseCrashlitycsService.init();
    FrameworkErrors.onError(new TypeError('bad prop'), 'render');
    expect(crash.records).toMatchObject([{ message: 'TypeError: bad prop', context: 'framework: render' }]);
  });
});
