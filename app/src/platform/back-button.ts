/**
 * The system back action. Handlers form a stack: the newest handler is asked first and returns
 * true when it consumed the action; when none does, the system's own back runs (the app leaves).
 */
export interface BackButton {
  /** Adds a handler on top; returns the function that removes it (calling it twice is harmless). */
  push(handler: () => boolean): () => void;
}

/** A back action that never reaches the app (tests, shells without one). */
export class NoBackButton implements BackButton {
  push(_handler: () => boolean): () => void {
    return () => {};
  }
}

/** The part of a browser window that the web back action uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(
    type: 'popstate' | 'pointerdown' | 'keydown',
    listener: () => void,
    capture?: boolean,
  ): void;
}

const GUARD = 'steadway-back-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's back through a history guard entry: while the app has handlers, one extra history
 * entry sits on top of the page's own, so the browser's back pops it (a `popstate`) instead of
 * leaving. A consumed back re-adds the guard; an unconsumed one goes back once more and leaves.
 * When the page is still there afterwards (nothing to go back to), the guard returns with the next
 * tap or key, so a later back reaches the handlers again.
 */
export class WebBackButton implements BackButton {
  readonly #handlers: (() => boolean)[] = [];
  #armed: boolean;

  constructor(private readonly win: HistoryWindow = window) {
    this.#armed = isGuard(win.history.state);
    win.addEventListener('popstate', () => this.#onPopState());
    const rearm = () => {
      if (this.#handlers.length > 0) this.#arm();
    };
    win.addEventListener('pointerdown', rearm, true);
    win.addEventListener('keydown', rearm, true);
  }

  push(handler: () => boolean): () => void {
    this.#handlers.push(handler);
    this.#arm();
    return () => {
      const i = this.#handlers.lastIndexOf(handler);
      if (i >= 0) this.#handlers.splice(i, 1);
    };
  }

  #arm(): void {
    if (this.#armed) return;
    this.#armed = true;
    this.win.history.pushState({ [GUARD]: true }, '');
  }

  #onPopState(): void {
    // A popstate that lands on a guard (a forward step) is not a back action.
    if (isGuard(this.win.history.state)) {
      this.#armed = true;
      return;
    }
    this.#armed = false;
    for (const handler of [...this.#handlers].reverse()) {
      if (handler()) {
        this.#arm();
        return;
      }
    }
    this.win.history.back();
  }
}
