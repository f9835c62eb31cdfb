/*
 * Checks the long-press handlers without a DOM: each test calls them directly in the order a
 * browser would and moves a fake clock between calls. Two results are watched, how often the
 * callback ran and whether a later click was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, longPressHandlers } from './long-press';

/**
 * Partial events are enough, because the handlers read just these fields; the casts satisfy the
 * types.
 */
const down = (x = 0, y = 0, button = 0) => ({ button, clientX: x, clientY: y }) as PointerEvent;
const move = (x: number, y: number) => ({ clientX: x, clientY: y }) as PointerEvent;
const click = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() }) as unknown as Event;

// The fake clock must be in place before a press starts, since `onPointerDown` schedules its timer
// at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('longPressHandlers', () => {
  it('fires once the press has lasted long enough, and swallows only the click that ends it', () => {
    const fired = vi.fn();
    const h = longPressHandlers(fired);
    h.onPointerDown(down());
    // Stops at 499 ms, so the next millisecond proves the exact threshold.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    h.onPointerUp();
    const ending = click();
    h.onClickCapture(ending);
    expect(ending.stopPropagation).toHaveBeenCalled();
    const next = click();
    // The first click used up the flag that the long press had set, so this one passes.
    h.onClickCapture(next);
    expect(next.stopPropagation).not.toHaveBeenCalled();
  });

  // Each row ends the press through a different handler; the last moves 11 px, just over the 10 px
  // slop.
  it.each([
    ['released early', (h: ReturnType<typeof longPressHandlers>) => h.onPointerUp()],
    ['cancelled by the system', (h: ReturnType<typeof longPressHandlers>) => h.onPointerCancel()],
    ['left', (h: ReturnType<typeof longPressHandlers>) => h.onPointerLeave()],
    [
      'moved past the slop (scrolling)',
      (h: ReturnType<typeof longPressHandlers>) => h.onPointerMove(move(0, 11)),
    ],
  ])('does not fire when %s, and lets the click through', (_name, interrupt) => {
    const fired = vi.fn();
    const h = longPressHandlers(fired);
    h.onPointerDown(down());
    vi.advanceTimersByTime(100);
    interrupt(h);
    // The clock reaches 600 ms after the press, so a timer that survived the interruption would
    // have fired.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(fired).not.toHaveBeenCalled();
    const c = click();
    h.onClickCapture(c);
    expect(c.preventDefault).not.toHaveBeenCalled();
  });

  it('keeps the context menu closed and counts its request as a long press, once per press', () => {
    const fired = vi.fn();
    const h = longPressHandlers(fired);
    // A right click: no press is held, so the next tap goes through.
    const menu = click();
    h.onContextMenu(menu);
    expect(menu.preventDefault).toHaveBeenCalled();
    expect(fired).toHaveBeenCalledTimes(1);
    const tap = click();
    h.onClickCapture(tap);
    expect(tap.stopPropagation).not.toHaveBeenCalled();
    // A held touch the system reports before the timer: one long press, and its click is swallowed.
    h.onPointerDown(down());
    h.onContextMenu(click());
    // The menu request already cleared the timer, so another 1000 ms adds no call. Counts run on
    // through this test: one from the right click, one from this press.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(fired).toHaveBeenCalledTimes(2);
    const ending = click();
    h.onClickCapture(ending);
    expect(ending.stopPropagation).toHaveBeenCalled();
    // The timer first: the system's later report adds nothing.
    h.onPointerDown(down());
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // The timer has already marked the press as fired, so the request only has its default
    // prevented and the total stays at 3.
    h.onContextMenu(click());
    expect(fired).toHaveBeenCalledTimes(3);
  });

  it('ignores presses of other buttons', () => {
    const fired = vi.fn();
    const h = longPressHandlers(fired);
    // Button 2 returns before any timer is set.
    h.onPointerDown(down(0, 0, 2));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(fired).not.toHaveBeenCalled();
  });
});
