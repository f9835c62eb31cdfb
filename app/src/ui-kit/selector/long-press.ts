/** How long a finger rests on a control before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** How far a finger may move while pressing and still press (beyond it the user is scrolling). */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  /** Swallows the click that ends a long press. */
  onClickCapture(e: Event): void;
  /**
   * The system's own menu stays closed, and its request counts as a long press: a touch held
   * until the system reports it, or a right click.
   */
  onContextMenu(e: Event): void;
}

/**
 * The pointer handlers of a control that also reacts to a long press: `onLongPress` runs once the
 * press has lasted `LONG_PRESS_MS`, and the click that ends that press is not passed on.
 */
export function longPressHandlers(onLongPress: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let fired = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const fire = () => {
    cancel();
    fired = true;
    onLongPress();
  };
  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      cancel();
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(e) {
      if (!fired) return;
      fired = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (fired) return;
      // Only a press still held ends in a click to swallow.
      const pressing = timer !== undefined;
      fire();
      fired = pressing;
    },
  };
}
