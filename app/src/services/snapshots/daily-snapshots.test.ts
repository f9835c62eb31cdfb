/*
 * Drives takeDailySnapshots with a hand-made signal and callbacks, so that the test decides when a
 * load, a paint or a failure happens.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { takeDailySnapshots } from './daily-snapshots';

describe('takeDailySnapshots', () => {
  it('takes none before the first load, one after each load once it is painted', async () => {
    const days = signal<readonly number[]>([]);
    // Collects the paint callbacks without running them.
    const frames: (() => void)[] = [];
    let taken = 0;
    const stop = takeDailySnapshots(
      days,
      async () => taken++,
      (run) => frames.push(run),
      () => {},
    );
    expect(frames).toHaveLength(0);
    days.value = [1];
    expect(taken).toBe(0);
    // Two loads before the paint ask for one snapshot.
    days.value = [1, 2];
    expect(frames).toHaveLength(1);
    // Running the callback plays the paint; the counter rises synchronously, so no await is
    // needed.
    frames.shift()!();
    expect(taken).toBe(1);
    stop();
    days.value = [];
    // The only callback was shifted out above, so an empty list means the change after `stop`
    // asked for nothing.
    expect(frames).toHaveLength(0);
  });

  it('a failed snapshot is reported and the next load tries again', async () => {
    const days = signal<readonly number[]>([]);
    const errors: unknown[] = [];
    let calls = 0;
    takeDailySnapshots(
      days,
      async () => {
        calls++;
        throw new Error('full');
      },
      (run) => run(),
      (e) => errors.push(e),
    );
    days.value = [1];
    // Lets the rejection reach the error callback before the next load.
    await Promise.resolve();
    days.value = [2];
    await Promise.resolve();
    expect(calls).toBe(2);
    expect(errors).toHaveLength(2);
  });
});
