/**
 * The route name the app was opened with, the one way into a screen by name (on the web the address
 * fragment, "#/debug"; on the phone a deep link). Read once, when the platform is built.
 */
export interface LaunchRoute {
  /** The route name given at opening ("/debug"), or null; gives it only once. */
  take(): string | null;
}

/** The route of a fragment; a malformed escape ("%E0%A4") names no route rather than stopping the start. */
function decodeRoute(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Reads the address fragment and then clears it: the address bar does not follow the app's routes. */
export class WebLaunchRoute implements LaunchRoute {
  #route: string | null;

  constructor() {
    const hash = location.hash;
    this.#route = hash.startsWith('#/') ? decodeRoute(hash.slice(1)) : null;
    if (hash) history.replaceState(history.state, '', location.pathname + location.search);
  }

  take(): string | null {
    const route = this.#route;
    this.#route = null;
    return route;
  }
}

/** A launch route given directly: for tests. */
export class FixedLaunchRoute implements LaunchRoute {
  constructor(private route: string | null = null) {}

  take(): string | null {
    const route = this.route;
    this.route = null;
    return route;
  }
}
