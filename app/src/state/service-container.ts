import { platform } from '../platform/platform';
import { afterNextFrame, type Lifecycle } from './lifecycle';

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a key
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: string;
}

/** Receives an error that a closing object threw, with where it happened. */
export type CloseErrorReporter = (error: unknown, context: string) => void;

/** The entries registered while a recording runs; see `ServiceContainer.record`. */
export interface Registrations {
  /** Ends the recording; the entries stay. */
  stop(): void;
  /** Ends the recording and removes the entries made during it (and only those), closing each. */
  drop(): void;
}

/**
 * The type-keyed container: a class is its own key. The first registration of a type wins;
 * a lazy factory creates its instance on the first lookup, once.
 */
export class ServiceContainer {
  readonly #entries = new Map<TypeKey<unknown>, Entry>();
  readonly #recordings = new Set<Map<TypeKey<unknown>, Entry>>();

  constructor(private readonly reportCloseError: CloseErrorReporter = () => {}) {}

  /** Registers `instance` for `type` unless the type has an entry; returns what is registered now. */
  put<T>(type: TypeKey<T>, instance: T, options: { permanent?: boolean; route?: string } = {}): T {
    const existing = this.#entries.get(type);
    if (existing) return this.find(type);
    this.#add(type, { instance, permanent: options.permanent ?? false, route: options.route });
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
    this.#add(type, { factory, permanent: options.permanent ?? false, route: options.route });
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
   * permanent. Services are never removed. A controller whose `onClose` throws is still dropped,
   * the others are still closed, and the error goes to the reporter instead of the route's remover.
   */
  routeRemoved(route: string): void {
    for (const [type, entry] of this.#entries) {
      if (entry.route !== route || entry.permanent) continue;
      this.#entries.delete(type);
      this.#close(type, entry);
    }
  }

  /**
   * Starts recording what is registered from now on, so that a start that fails halfway can be
   * undone and tried again from the state before it. The launch's core start is the one user: the
   * container otherwise never unregisters anything.
   */
  record(): Registrations {
    const made = new Map<TypeKey<unknown>, Entry>();
    this.#recordings.add(made);
    const stop = () => {
      this.#recordings.delete(made);
    };
    return {
      stop,
      drop: () => {
        stop();
        for (const [type, entry] of made) {
          if (this.#entries.get(type) !== entry) continue;
          this.#entries.delete(type);
          this.#close(type, entry);
        }
      },
    };
  }

  /** Test support: forget every entry. */
  reset(): void {
    this.#entries.clear();
  }

  #add(type: TypeKey<unknown>, entry: Entry): void {
    this.#entries.set(type, entry);
    for (const made of this.#recordings) made.set(type, entry);
  }

  #close(type: TypeKey<unknown>, entry: Entry): void {
    try {
      (entry.instance as Lifecycle | undefined)?.onClose?.();
    } catch (e) {
      this.reportCloseError(e, `${type.name}.onClose`);
    }
  }

  #started(instance: unknown): void {
    const lifecycle = instance as Lifecycle | null;
    if (!lifecycle || typeof lifecycle !== 'object') return;
    lifecycle.onInit?.();
    if (lifecycle.onReady) afterNextFrame(() => lifecycle.onReady?.());
  }
}

/** The process-wide container; errors of closing controllers go to the crash reporter. */
export const Get = new ServiceContainer((error, context) => platform().crash.recordError(error, context));
