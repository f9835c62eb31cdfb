import { afterNextFrame } from '../../state/lifecycle';

/** Longest wait for the first contentful paint before going on anyway. */
const FIRST_PAINT_WAIT_MS = 1500;

let painted: Promise<void> | undefined;

/**
 * Resolves once the page has painted its first content (text or image), one frame later: the moment
 * from which code that the first screen does not need may be fetched without delaying it.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const done = () => afterNextFrame(resolve);
    const canObserve =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint');
    if (!canObserve) return done();
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return done();
    const timer = setTimeout(() => {
      observer.disconnect();
      done();
    }, FIRST_PAINT_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      clearTimeout(timer);
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}
