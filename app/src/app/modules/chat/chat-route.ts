import { appNavigator, back } from '../../../state/navigator';

/**
 * Whether the app-wide route `routeId` is the one shown: still on the stack and not covered by a
 * screen opened after it. Timers that outlive a chat act only while this holds.
 */
export function isRouteShown(routeId: string): boolean {
  return appNavigator.current?.id === routeId;
}

/** Closes the route `routeId` with `result` if it is still the one shown; otherwise does nothing. */
export function closeRouteIfShown(routeId: string, result?: unknown): void {
  if (isRouteShown(routeId)) back(result);
}
