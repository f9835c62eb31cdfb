/** The names of `T`'s members that are functions giving a promise. */
export type AsyncMember<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A capability whose code loads at the first call of one of its asynchronous members, so that the
 * first paint does without it. Until then its other members read as `before` has them. A call whose
 * code cannot load rejects with the loading's error, and the next call tries again.
 */
export function loadOnFirstUse<T extends object>(
  load: () => Promise<T>,
  calls: readonly AsyncMember<T>[],
  before: Omit<T, AsyncMember<T>>,
): T {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const impl = () =>
    (loading ??= load().then(
      (it) => (loaded = it),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const forwards = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>(
    calls.map((name) => [
      name,
      async (...args: unknown[]) => {
        const it = await impl();
        return (it[name] as (...a: unknown[]) => Promise<unknown>).apply(it, args);
      },
    ]),
  );
  return new Proxy(before as T, {
    get(target, key) {
      if (loaded) {
        const value = Reflect.get(loaded, key, loaded);
        return typeof value === 'function' ? value.bind(loaded) : value;
      }
      return forwards.get(key) ?? Reflect.get(target, key);
    },
  });
}
