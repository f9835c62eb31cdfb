import { afterNextFrame } from '../../state/lifecycle';

/** Longest wait for the first contentful paint before going on anyway. */
const FIRST_PAINT_WAIT_MS = 1500;

let painted: Promise<void> | undefined;

/**
 * Resolves once the page has painted its first content (text or image): the moment from which code
 * that the first screen does not need may be fetched without delaying it. Where the paint cannot be
 * observed, one frame after the first one.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const canObserve =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint');
    if (!canObserve) return afterNextFrame(resolve);
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return resolve();
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve();
    }, FIRST_PAINT_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}
