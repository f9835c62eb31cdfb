/*
 * Drives `WebBackButton` against an in-memory session history instead of a real browser. A back in
 * the fake moves the index and fires `popstate` synchronously, so handlers, the re-added guard and
 * any further back have all run when `back()` returns. The tests can therefore assert straight
 * away on `entries`, `index` and `left`.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryWindow, WebBackButton } from './back-button';

/** A session history with the browser's rules: back moves down one entry and fires popstate. */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  readonly #listeners = new Map<string, (() => void)[]>();

  readonly history = {
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one. After a consumed back the index is 0,
      // so the old guard is cut off and the new one takes its place, keeping the length at 2.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () => {
      // Nothing lies below the first entry, so a back here counts as leaving the app and fires no
      // `popstate`.
      if (this.index === 0) {
        this.left = true;
        return;
      }
      this.index--;
      this.fire('popstate');
    },
    get state(): unknown {
      return undefined;
    },
  };

  constructor() {
    // Inside the literal's getter `this` would be the history object, which has no `entries`. The
    // getter is replaced here, where the arrow function sees the fake window, so `state` follows
    // the current entry.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(type: string, listener: () => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  fire(type: string): void {
    for (const l of this.#listeners.get(type) ?? []) l();
  }
}

describe('WebBackButton', () => {
  it('asks the newest handler first and keeps the app while one consumes the back', () => {
    const win = new FakeWindow();
    const back = new WebBackButton(win);
    const calls: string[] = [];
    back.push(() => {
      calls.push('root');
      return false;
    });
    const removeDialog = back.push(() => {
      calls.push('dialog');
      return true;
    });
    expect(win.entries).toHaveLength(2);
    win.history.back();
    expect(calls).toEqual(['dialog']);
    expect(win.left).toBe(false);
    expect(win.entries).toHaveLength(2);
    removeDialog();
    // The second call finds the handler already gone and must not remove `root` in its place.
    removeDialog();
    // The guard is popped, `root` declines, and the button goes back once more from index 0, which
    // sets `left`.
    win.history.back();
    expect(calls).toEqual(['dialog', 'root']);
    expect(win.left).toBe(true);
  });

  it('falls through to older handlers that consume', () => {
    const win = new FakeWindow();
    const back = new WebBackButton(win);
    let tabPops = 0;
    back.push(() => {
      tabPops++;
      return true;
    });
    back.push(() => false);
    win.history.back();
    win.history.back();
    expect(tabPops).toBe(2);
    expect(win.left).toBe(false);
  });

  it('adds one guard entry however many handlers there are', () => {
    const win = new FakeWindow();
    const back = new WebBackButton(win);
    back.push(() => true);
    back.push(() => true);
    back.push(() => true);
    expect(win.entries).toHaveLength(2);
  });

  it('returns the guard with the next tap after a back that could not leave', () => {
    const win = new FakeWindow();
    const back = new WebBackButton(win);
    let consume = false;
    back.push(() => consume);
    win.history.back();
    expect(win.left).toBe(true);
    expect(win.index).toBe(0);
    consume = true;
    // The unconsumed back left the button without its guard; the tap pushes it again because a
    // handler is still registered.
    win.fire('pointerdown');
    expect(win.index).toBe(1);
    win.history.back();
    expect(win.index).toBe(1);
  });

  it('takes over a guard left by the page before a reload', () => {
    const before = new FakeWindow();
    new WebBackButton(before).push(() => true);
    const win = new FakeWindow();
    // The copied state is already at the guard entry, index 1. The new button reads that in its
    // constructor and counts itself armed, so its first `push` adds no third entry.
    win.entries = before.entries;
    win.index = before.index;
    const reloaded = new WebBackButton(win);
    let asked = 0;
    reloaded.push(() => {
      asked++;
      return true;
    });
    expect(win.entries).toHaveLength(2);
    win.history.back();
    expect(asked).toBe(1);
  });
});
