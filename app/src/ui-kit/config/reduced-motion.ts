const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined;
}

/** Whether the user has asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

/** Calls `listener` with the new answer whenever the user changes it; gives the function that stops it. */
export function onReducedMotionChange(listener: (reduce: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const changed = (e: MediaQueryListEvent) => listener(e.matches);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}
