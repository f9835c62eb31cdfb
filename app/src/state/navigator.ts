import { signal } from '@preact/signals';
import { Get } from './service-container';

export interface RouteEntry {
  /** Unique per push: controllers bound to the route are keyed by it. */
  readonly id: string;
  readonly name: string;
  readonly args?: unknown;
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/** The app-wide page stack. */
export class AppNavigator {
  readonly stack = signal<readonly RouteEntry[]>([]);

  #entry(name: string, args: unknown, complete: (r: unknown) => void): RouteEntry {
    return { id: `${name}#${nextId++}`, name, args, complete };
  }

  /** Pushes a named route; resolves with the result it is popped with. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack.value = [...this.stack.value, this.#entry(name, args, resolve as (r: unknown) => void)];
    });
  }

  /** Pops the top route with a result; does nothing on the last route. */
  pop(result?: unknown): boolean {
    const stack = this.stack.value;
    if (stack.length < 2) return false;
    const top = stack[stack.length - 1];
    this.stack.value = stack.slice(0, -1);
    this.#removed(top, result);
    return true;
  }

  /** Removes every route and pushes `name` in one step. */
  offAllNamed(name: string, args?: unknown): void {
    const old = this.stack.value;
    this.stack.value = [this.#entry(name, args, () => {})];
    for (const entry of old) this.#removed(entry, undefined);
  }

  get current(): RouteEntry | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  #removed(entry: RouteEntry, result: unknown): void {
    Get.routeRemoved(entry.id);
    entry.complete(result);
  }
}

export const appNavigator = new AppNavigator();
