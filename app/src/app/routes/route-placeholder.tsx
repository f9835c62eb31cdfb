import './route-placeholder.css';
import type { ComponentType } from 'preact';
import { tr } from '../../i18n/tr';
import { back, toNamed } from '../../state/navigator';

interface PlaceholderLink {
  readonly labelKey: string;
  readonly route: string;
  /** The nested navigator to open the route in; the app-wide one when absent. */
  readonly id?: number;
}

interface PlaceholderOptions {
  /** The route the screen is registered under; the page carries it as `data-screen-route`. */
  readonly route: string;
  /** A short name of the screen, carried as `data-screen`. */
  readonly screen: string;
  readonly titleKey: string;
  /** Where the back button goes back: the app-wide navigator, a nested one by id, or no button. */
  readonly back?: 'app' | number;
  readonly links?: readonly PlaceholderLink[];
}

/** Stands in for a screen that is not built yet, so that its route can be opened and closed. */
export function routePlaceholder(options: PlaceholderOptions): ComponentType<{ args?: unknown }> {
  const titleId = `placeholder-title-${options.screen}`;
  const goBack = options.back;
  function RoutePlaceholder() {
    return (
      <main
        class="route-placeholder"
        data-screen={options.screen}
        data-screen-route={options.route}
        aria-labelledby={titleId}
      >
        <header class="route-placeholder__header">
          {goBack !== undefined && (
            <button
              type="button"
              class="route-placeholder__back"
              aria-label={tr('kitBack')}
              onClick={() => back(undefined, goBack === 'app' ? {} : { id: goBack })}
            >
              <span aria-hidden="true">←</span>
            </button>
          )}
          <h1 id={titleId}>{tr(options.titleKey)}</h1>
        </header>
        {options.links?.map((link) => (
          <button
            key={link.route}
            type="button"
            class="route-placeholder__link"
            onClick={() => void toNamed(link.route, { id: link.id })}
          >
            {tr(link.labelKey)}
          </button>
        ))}
      </main>
    );
  }
  RoutePlaceholder.displayName = `Placeholder(${options.screen})`;
  return RoutePlaceholder;
}
