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

/**
 * Takes the later snapshot of the day when the app goes to the background (`onHide`) and the day
 * records differ from those of the first load or of the last later snapshot, so that a rescue loses
 * at most what was recorded since the app was last left. A failed one is tried again at the next
 * hide. Returns the undo.
 */
export function takeLaterSnapshots(
  days: ReadonlySignal<readonly unknown[]>,
  onHide: (listener: () => void) => () => void,
  take: () => Promise<unknown>,
  report: (e: unknown) => void,
): () => void {
  let first = true;
  /**
   * The records as the newest copy holds them (as text); null until the first load, which is kept as
   * it is and only written out at the first hide, so that the launch does not wait for its text.
   */
  let kept: string | readonly unknown[] | null = null;
  const stopWatching = effect(() => {
    const value = days.value;
    if (first) {
      first = false;
      return;
    }
    kept ??= value;
  });
  const stopHiding = onHide(() => {
    if (kept === null) return;
    const current = days.peek();
    if (current === kept) return;
    const before = typeof kept === 'string' ? kept : JSON.stringify(kept);
    const now = JSON.stringify(current);
    kept = now;
    if (now === before) return;
    take().catch((e: unknown) => {
      kept = before;
      report(e);
    });
  });
  return () => {
    stopWatching();
    stopHiding();
  };
}
