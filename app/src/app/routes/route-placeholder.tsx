import './route-placeholder.css';
import type { ComponentType } from 'preact';
import { tr } from '../../i18n/tr';
import { back, toNamed } from '../../state/navigator';
import { Button, ButtonSize, ButtonType } from '../../ui-kit/buttons/button';
import { KitIcons } from '../../ui-kit/icons/kit-icons';
import { BaseScaffold } from '../shared/base-scaffold';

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
    const screen = (
      <main
        class="route-placeholder"
        data-screen={options.screen}
        data-screen-route={options.route}
        aria-labelledby={titleId}
      >
        <header class="route-placeholder__header">
          {goBack !== undefined && (
            <Button.icon
              iconAsset={KitIcons.arrowLeft}
              size={ButtonSize.medium}
              type={ButtonType.primary}
              label={tr('kitBack')}
              onTap={() => back(undefined, goBack === 'app' ? {} : { id: goBack })}
            />
          )}
          <h1 id={titleId} class="route-placeholder__title kit-headingH3">
            {tr(options.titleKey)}
          </h1>
        </header>
        {options.links?.map((link) => (
          <Button.basic
            key={link.route}
            size={ButtonSize.medium}
            text={tr(link.labelKey)}
            onTap={() => void toNamed(link.route, { id: link.id })}
          />
        ))}
      </main>
    );
    // A tab's page already lies inside the root screen's scaffold and its safe area.
    return goBack === 'app' ? <BaseScaffold>{screen}</BaseScaffold> : screen;
  }
  RoutePlaceholder.displayName = `Placeholder(${options.screen})`;
  return RoutePlaceholder;
}
