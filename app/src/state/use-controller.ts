import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { afterNextFrame, type Lifecycle } from './lifecycle';
import { Get, type TypeKey } from './service-container';

/** The id of the route a view is built in; controllers created there are bound to it. */
export const RouteIdContext = createContext<string | undefined>(undefined);

/**
 * The controller of a screen: created with `create` on the first build and registered for the
 * screen's route, which closes it when the route is removed. A registered instance is reused.
 */
export function useController<T>(
  type: TypeKey<T>,
  create: () => T,
  options: { permanent?: boolean } = {},
): T {
  const route = useContext(RouteIdContext);
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) {
    ref.current = Get.isRegistered(type) ? Get.find(type) : Get.put(type, create(), { ...options, route });
  }
  return ref.current;
}

/** The id of the route the calling view is built in, if it is built in one. */
export function useRouteId(): string | undefined {
  return useContext(RouteIdContext);
}

/**
 * A controller of this view alone, outside the container: two pages of the same screen each get
 * their own. It starts like a registered one (`onInit`, then `onReady` after the next frame) and
 * closes when the view goes away.
 */
export function useLocalController<T extends Lifecycle>(create: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) {
    ref.current = create();
    ref.current.onInit?.();
  }
  const controller = ref.current;
  useEffect(() => {
    let open = true;
    afterNextFrame(() => {
      if (open) controller.onReady?.();
    });
    return () => {
      open = false;
      controller.onClose?.();
    };
  }, [controller]);
  return controller;
}
