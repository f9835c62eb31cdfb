import { afterNextFrame, type Lifecycle } from './lifecycle';

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a key
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: string;
}

/**
 * The type-keyed container: a class is its own key. The first registration of a type wins;
 * a lazy factory creates its instance on the first lookup, once.
 */
export class ServiceContainer {
  readonly #entries = new Map<TypeKey<unknown>, Entry>();

  /** Registers `instance` for `type` unless the type has an entry; returns what is registered now. */
  put<T>(type: TypeKey<T>, instance: T, options: { permanent?: boolean; route?: string } = {}): T {
    const existing = this.#entries.get(type);
    if (existing) return this.find(type);
    this.#entries.set(type, { instance, permanent: options.permanent ?? false, route: options.route });
    this.#started(instance);
    return instance;
  }

  /** Registers a factory whose instance is created by the first lookup. */
  lazyPut<T>(
    type: TypeKey<T>,
    factory: () => T,
    options: { permanent?: boolean; route?: string } = {},
  ): void {
    if (this.#entries.has(type)) return;
    this.#entries.set(type, { factory, permanent: options.permanent ?? false, route: options.route });
  }

  find<T>(type: TypeKey<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.name} not found. You need to register it first.`);
    if (entry.factory) {
      // A factory that throws stays registered: the error reaches this caller, the next lookup tries again.
      entry.instance = entry.factory();
      entry.factory = undefined;
      this.#started(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.#entries.has(type);
  }

  /**
   * Called when a route is removed: closes and drops the controllers bound to it that are not
   * permanent. Services are never removed.
   */
  routeRemoved(route: string): void {
    for (const [type, entry] of this.#entries) {
      if (entry.route !== route || entry.permanent) continue;
      this.#entries.delete(type);
      (entry.instance as Lifecycle | undefined)?.onClose?.();
    }
  }

  /** Test support: forget every entry. */
  reset(): void {
    this.#entries.clear();
  }

  #started(instance: unknown): void {
    const lifecycle = instance as Lifecycle | null;
    if (!lifecycle || typeof lifecycle !== 'object') return;
    lifecycle.onInit?.();
    if (lifecycle.onReady) afterNextFrame(() => lifecycle.onReady?.());
  }
}

/** The process-wide container. */
export const Get = new ServiceContainer();
