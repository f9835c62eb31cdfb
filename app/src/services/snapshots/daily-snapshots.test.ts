/*
 * Drives both snapshot schedulers with a signal set by hand and arrays that hold the callbacks
 * handed over, so the test decides when a paint or a hide happens. Setting the signal runs the
 * watching effect at once, before the next line. `take` counts its calls or throws, and the
 * awaited ticks let a failure reach `report`.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { takeDailySnapshots, takeLaterSnapshots } from './daily-snapshots';

describe('takeDailySnapshots', () => {
  it('takes none before the first load, one after each load once it is painted', async () => {
    const days = signal<readonly number[]>([]);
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
    // The load has queued a run for after the paint; `take` waits until that run is called.
    expect(taken).toBe(0);
    // Two loads before the paint ask for one snapshot.
    days.value = [1, 2];
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(taken).toBe(1);
    stop();
    days.value = [];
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
    // The rejection reaches `report` in a microtask, hence the tick. The pending flag was cleared
    // before `take` ran, so the second load can queue again.
    await Promise.resolve();
    days.value = [2];
    await Promise.resolve();
    expect(calls).toBe(2);
    expect(errors).toHaveLength(2);
  });
});

describe('takeLaterSnapshots', () => {
  it('takes one on a hide after the days changed since the first load or the last one, and tries a failed one again', async () => {
    const days = signal<readonly number[]>([]);
    const hides: (() => void)[] = [];
    const errors: unknown[] = [];
    let fail = false;
    let taken = 0;
    const stop = takeLaterSnapshots(
      days,
      (listener) => {
        hides.push(listener);
        return () => hides.splice(hides.indexOf(listener), 1);
      },
      async () => {
        if (fail) throw new Error('full');
        taken++;
      },
      (e) => errors.push(e),
    );
    const hide = async () => {
      for (const listener of [...hides]) listener();
      await Promise.resolve();
    };
    await hide();
    days.value = [1];
    // The first load is no change.
    await hide();
    expect(taken).toBe(0);
    // A reload that brings back the same days is none either.
    days.value = [];
    days.value = [1];
    await hide();
    expect(taken).toBe(0);
    days.value = [1, 2];
    await hide();
    await hide();
    // The first of these hides keeps the text `[1,2]`; the second finds the same text and takes
    // none.
    expect(taken).toBe(1);
    fail = true;
    days.value = [1, 2, 3];
    await hide();
    expect(errors).toHaveLength(1);
    fail = false;
    // The failure put the kept text back to `[1,2]`, so the unchanged `[1,2,3]` still counts as a
    // change.
    await hide();
    expect(taken).toBe(2);
    stop();
    days.value = [4];
    expect(hides).toHaveLength(0);
  });
});

describe('takeLaterSnapshots at launch', () => {
  it('writes out the first load only when a hide needs it, and not at all while it is still the one shown', () => {
    let written = 0;
    const day = { toJSON: () => ++written };
    const days = signal<readonly unknown[]>([]);
    const hides: (() => void)[] = [];
    let taken = 0;
    takeLaterSnapshots(
      days,
      (listener) => {
        hides.push(listener);
        return () => undefined;
      },
      async () => {
        taken++;
      },
      () => undefined,
    );
    days.value = [day];
    expect(written).toBe(0);
    hides[0]();
    // The kept value and the current one are the same array, so the hide returns before any text
    // is made.
    expect([written, taken]).toEqual([0, 0]);
    days.value = [day, day];
    hides[0]();
    // `toJSON` ran once for the kept `[day]` and twice for `[day, day]`: 1 + 2 = 3.
    expect([written, taken]).toEqual([3, 1]);
  });
});
