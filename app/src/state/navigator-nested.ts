import { PageStack } from './navigator-stack';

/**
 * The stack a slash-separated initial route opens with: "/" gives ["/"], "/profile" gives
 * ["/", "/profile"], "/a/b" gives ["/", "/a", "/a/b"]. A name without a leading slash stands alone.
 */
export function expandInitialRoute(name: string): string[] {
  if (!name.startsWith('/') || name === '/') return [name];
  const names = ['/'];
  let prefix = '';
  for (const part of name.slice(1).split('/')) {
    prefix += `/${part}`;
    names.push(prefix);
  }
  return names;
}

/** A tab's own page stack, addressed by its numeric id. */
export class NestedNavigator extends PageStack {
  constructor(
    readonly id: number,
    readonly initialRoute: string,
  ) {
    super();
    this.replaceAll(expandInitialRoute(initialRoute).map((name) => this.entry(name, undefined)));
  }
}

/** The nested navigators of the process by id; each is created once and lives for the process. */
export class NestedNavigators {
  readonly #byId = new Map<number, NestedNavigator>();

  /** The navigator with `id`, created with `initialRoute` when it does not exist yet. */
  create(id: number, initialRoute: string): NestedNavigator {
    let navigator = this.#byId.get(id);
    if (!navigator) {
      navigator = new NestedNavigator(id, initialRoute);
      this.#byId.set(id, navigator);
    }
    return navigator;
  }

  of(id: number): NestedNavigator | undefined {
    return this.#byId.get(id);
  }

  /** Test support: forget every navigator. */
  reset(): void {
    this.#byId.clear();
  }
}

export const nestedNavigators = new NestedNavigators();
