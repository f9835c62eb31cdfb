/**
 * Objects that the service container manages. `onInit` runs when the instance enters the container,
 * `onReady` after the next frame has been drawn, `onClose` when the container lets go of it
 * (route-bound controllers only: services live for the process).
 */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Runs `fn` after the next frame has been drawn (a macrotask after the frame where frames exist). */
export function afterNextFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (raf) raf(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
