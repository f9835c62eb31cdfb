import { effect, type ReadonlySignal } from '@preact/signals';

/**
 * Takes the day's snapshot after each load of the day records has been shown (the first one at
 * launch, then after a check-up), never ahead of them: `afterPaint` runs it once the figures of that
 * load are on screen. `take` writes the snapshot only when the day has none yet. Returns the undo.
 */
export function takeDailySnapshots(
  days: ReadonlySignal<readonly unknown[]>,
  take: () => Promise<unknown>,
  afterPaint: (run: () => void) => void,
  report: (e: unknown) => void,
): () => void {
  let first = true;
  let pending = false;
  return effect(() => {
    void days.value;
    // The value before the first load is not a load.
    if (first) {
      first = false;
      return;
    }
    if (pending) return;
    pending = true;
    afterPaint(() => {
      pending = false;
      take().catch(report);
    });
  });
}
