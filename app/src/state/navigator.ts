import { nestedNavigators } from './navigator-nested';
import { PageStack } from './navigator-stack';

export type { RouteEntry } from './navigator-stack';

/** The app-wide page stack: full-screen routes of the app's route table. */
export class AppNavigator extends PageStack {
  /** Removes every route and pushes `name` in one step. */
  offAllNamed(name: string, args?: unknown): void {
    this.replaceAll([this.entry(name, args)]);
  }
}

export const appNavigator = new AppNavigator();

export interface NavigationOptions {
  readonly args?: unknown;
  /** The nested navigator to open the route in; the app-wide navigator when absent. */
  readonly id?: number;
}

/**
 * Opens `name` on the app-wide navigator, or on the nested navigator `id`; resolves with the result
 * the route is closed with. Rejects when no nested navigator has that id.
 */
export function toNamed<R = unknown>(name: string, options: NavigationOptions = {}): Promise<R | undefined> {
  if (options.id === undefined) return appNavigator.push<R>(name, options.args);
  const nested = nestedNavigators.of(options.id);
  if (!nested) return Promise.reject(new Error(`No nested navigator with id ${options.id}`));
  return nested.push<R>(name, options.args);
}

/** Closes the top route of the app-wide navigator, or of the nested navigator `id`, with `result`. */
export function back(result?: unknown, options: { id?: number } = {}): boolean {
  if (options.id === undefined) return appNavigator.pop(result);
  return nestedNavigators.of(options.id)?.pop(result) ?? false;
}
