/*
 * Checks the order of the setup steps and what happens when one of them fails. The client notes
 * each call before it may throw, so the list of steps shows how far setup came. A failure has to
 * surface in two places, the debug log and the crash reporter, while the promise of setup still
 * resolves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleLines } from '../../../../tests/unit/console-lines';
import { LogAppEventsClient } from '../../platform/app-events-client';
import { LogCrashReporter } from '../../platform/crash-reporter';
import { setPlatform } from '../../platform/platform';
import { corePlatform } from '../test-platform.test-helper';
import { debugLogLines } from '../utils/debug-log';
import { FacebookService } from './facebook-service';

/** Records each step and fails at step `failAt` (0-based), if given. */
class StepClient extends LogAppEventsClient {
  readonly steps: string[] = [];
  /**
   * The default -1 matches no step, because the index compared with it starts at 0.
   */
  constructor(private readonly failAt = -1) {
    super();
  }
  #step(name: string): void {
    this.steps.push(name);
    // The step is already in the list here, so a failing step counts as reached: with failAt 2 the
    // third push makes the length 3, and 3 - 1 equals 2.
    if (this.steps.length - 1 === this.failAt) throw new Error(`${name} failed`);
  }
  override async setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void> {
    this.#step(`tracking ${enabled} ${collectId}`);
  }
  override async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this.#step(`autoLog ${enabled}`);
  }
  override async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    // The step comes before super, so a failure at step 3 leaves `events` empty.
    this.#step(`event ${name}`);
    await super.logEvent(name, params);
  }
}

/**
 * "autoLog true" stands twice because setup makes that call twice; the index in this list is the
 * value of failAt.
 */
const ALL_STEPS = ['tracking true true', 'autoLog true', 'autoLog true', 'event start'];

describe('FacebookService.setup', () => {
  beforeAll(() => setPlatform(corePlatform({ crash: new LogCrashReporter() })));

  it('runs its four steps in order and logs "start" once', async () => {
    const client = new StepClient();
    await new FacebookService(client).setup();
    expect(client.steps).toEqual(ALL_STEPS);
    expect(client.events).toEqual([{ name: 'start' }]);
  });

  it.each([0, 1, 2, 3])(
    'a failure at step %i skips the rest and is printed, never thrown',
    async (failAt) => {
      const client = new StepClient(failAt);
      await expect(new FacebookService(client).setup()).resolves.toBeUndefined();
      expect(client.steps).toEqual(ALL_STEPS.slice(0, failAt + 1));
      expect(client.events).toEqual([]);
      expect(debugLogLines().at(-1)).toBe(`FacebookService error setup: Error: ${ALL_STEPS[failAt]} failed`);
      expect(consoleLines('warn')).toEqual([
        `[Crash] FacebookService.setup Error: ${ALL_STEPS[failAt]} failed`,
      ]);
    },
  );
});
