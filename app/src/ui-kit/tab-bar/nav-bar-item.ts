/** A regular item of the bottom bar: its icon and the accessible name. */
export interface NavBarItem {
  readonly icon: string;
  readonly label: string;
}

/** The central item: its icon, the route it stands for, and the accessible name. */
export interface CentralNavBarItem {
  readonly icon: string;
  readonly route: string;
  readonly label: string;
}

/**
 * The first half of the items, then the central one, then the second half. With an odd number of
 * items the extra one goes to the left.
 */
export function splitNavItems<T>(items: readonly T[]): { left: T[]; right: T[] } {
  const middle = Math.ceil(items.length / 2);
  return { left: items.slice(0, middle), right: items.slice(middle) };
}
