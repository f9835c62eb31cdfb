import { type ReadonlySignal, signal } from '@preact/signals';
import { Get } from './service-container';

/** One page on a navigator's stack. */
export interface RouteEntry {
  /** Unique per push: controllers bound to the route are keyed by it. */
  readonly id: string;
  readonly name: string;
  readonly args?: unknown;
  /** Resolves the push with the result the route is removed with. */
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/**
 * A stack of named pages. Pushing resolves with the result the page is popped with; a page that
 * leaves the stack has its route-bound controllers closed (`Get.routeRemoved`). The bottom page
 * cannot be popped.
 */
export class PageStack {
  readonly #stack = signal<readonly RouteEntry[]>([]);

  /** The pages, bottom first. */
  get stack(): ReadonlySignal<readonly RouteEntry[]> {
    return this.#stack;
  }

  get current(): RouteEntry | undefined {
    const stack = this.#stack.value;
    return stack[stack.length - 1];
  }

  /** Whether a page lies below the top page. */
  get canPop(): boolean {
    return this.#stack.value.length > 1;
  }

  /** Pushes a named route; resolves with the result it is popped with (undefined when none). */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.#stack.value = [...this.#stack.value, this.entry(name, args, resolve as (r: unknown) => void)];
    });
  }

  /** Pops the top route with a result; returns false, doing nothing, on the bottom route. */
  pop(result?: unknown): boolean {
    const stack = this.#stack.value;
    if (stack.length < 2) return false;
    const top = stack[stack.length - 1];
    this.#stack.value = stack.slice(0, -1);
    this.#removed(top, result);
    return true;
  }

  /** Replaces the whole stack by `entries` in one step; the pages that leave complete with nothing. */
  protected replaceAll(entries: readonly RouteEntry[]): void {
    const old = this.#stack.value;
    this.#stack.value = entries;
    for (const entry of old) if (!entries.includes(entry)) this.#removed(entry, undefined);
  }

  protected entry(name: string, args: unknown, complete: (r: unknown) => void = () => {}): RouteEntry {
    return { id: `${name}#${nextId++}`, name, args, complete };
  }

  #removed(entry: RouteEntry, result: unknown): void {
    Get.routeRemoved(entry.id);
    entry.complete(result);
  }
}
