import type { ComponentType } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { RouteIdContext } from '../../state/use-controller';

/** What a screen's module gives its route: the view, and the binding that runs before it builds. */
export interface PageModule {
  readonly view: ComponentType<{ args?: unknown }>;
  readonly binding?: (routeId: string) => void;
}

type Loader = () => Promise<PageModule>;

/**
 * A view whose module loads on demand, so that the start screen paints with only its own code.
 * Once loaded, the binding runs for the route and then the real view builds. A module that cannot
 * be loaded is thrown while rendering, for the shell's error boundary to show.
 */
export function lazyView(load: Loader): ComponentType<{ args?: unknown }> & { preload(): Promise<void> } {
  let loaded: PageModule | undefined;
  let pending: Promise<PageModule> | undefined;
  const start = () => {
    // A load that failed (a preload while offline, say) is tried anew by the next opening.
    pending ??= load().then(
      (m) => {
        loaded = m;
        return m;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function LazyView({ args }: { args?: unknown }) {
    const routeId = useContext(RouteIdContext);
    const [module, setModule] = useState<PageModule | Error | undefined>(loaded);
    const bound = useRef(false);
    useEffect(() => {
      if (module) return;
      start().then(setModule, (e: unknown) => setModule(e instanceof Error ? e : new Error(String(e))));
    }, [module]);
    if (module instanceof Error) throw module;
    if (!module) return null;
    if (!bound.current && routeId) {
      bound.current = true;
      module.binding?.(routeId);
    }
    const View = module.view;
    return <View args={args} />;
  }

  return Object.assign(LazyView, { preload: () => start().then(() => undefined) });
}
