/*
 * Shows the button family in a fixed stack of samples, then in one table per entry of TYPES, with
 * a row per state and a cell per main type. Every button gets the same tap handler, which raises a
 * single counter shown at the top. The count therefore tells whether a tap on any button, the
 * disabled ones included, reached onTap.
 */
import { useState } from 'preact/hooks';
import { tr } from '../i18n/tr';
import { Button, ButtonMainType, ButtonSize, ButtonState, ButtonType } from '../ui-kit/buttons/button';
import { Palette } from '../ui-kit/config/palette';
import { KitIcons } from '../ui-kit/icons/kit-icons';
import { GallerySection } from './gallery-section';

/**
 * Cell order within a table row. Each value also serves as list key, button text and start of the
 * label, so the values must stay distinct.
 */
const MAIN_TYPES = [ButtonMainType.basic, ButtonMainType.outline, ButtonMainType.ghost, ButtonMainType.icon];
/**
 * Row order within each table. With 2 types, 3 states and 4 main types the tables hold 2 × 3 × 4 =
 * 24 buttons.
 */
const STATES = [ButtonState.normal, ButtonState.active, ButtonState.disabled];
/**
 * One table per entry. Only tertiary gets the dark class and the inline background; for another
 * type the background is undefined, so the stylesheet decides.
 */
const TYPES = [ButtonType.primary, ButtonType.tertiary];

/** The button family: the colour table, the sizes and a tap counter. */
export function GalleryButtons() {
  const [taps, setTaps] = useState(0);
  // The updater form reads the latest count, so two taps before a redraw take 0 to 2; adding to
  // the captured `taps` would give 1.
  const tap = () => setTaps((n) => n + 1);
  return (
    <GallerySection id="buttons" title={tr('galleryButtons')}>
      <p class="kit-bodyLightS" data-testid="tap-count" aria-live="polite">
        {tr('galleryTaps')}: {taps}
      </p>
      <div class="gallery__stack">
        <Button.basic
          size={ButtonSize.medium}
          text={tr('dailyCheckup')}
          leftIconAsset={KitIcons.checkCircleFill}
          onTap={tap}
        />
        <Button.outline size={ButtonSize.medium} text={tr('feelTempted')} onTap={tap} />
        <div data-testid="disabled-basic">
          <Button.basic
            size={ButtonSize.medium}
            text={tr('galleryDisabled')}
            state={ButtonState.disabled}
            onTap={tap}
          />
        </div>
        <Button.ghost
          size={ButtonSize.medium}
          text={tr('popUpResetTime')}
          type={ButtonType.tertiary}
          onTap={tap}
        />
        {[ButtonSize.small, ButtonSize.medium, ButtonSize.large].map((size) => (
          <Button.basic key={size} size={size} text={size} leftIconAsset={KitIcons.fireFill} onTap={tap} />
        ))}
        <div class="gallery__row">
          {[ButtonSize.small, ButtonSize.medium, ButtonSize.large].map((size) => (
            <Button.icon
              key={size}
              size={size}
              iconAsset={KitIcons.arrowLeft}
              label={tr('kitBack')}
              onTap={tap}
            />
          ))}
        </div>
      </div>
      {TYPES.map((type) => (
        <div
          key={type}
          class={`gallery__table${type === ButtonType.tertiary ? ' gallery__table--dark' : ''}`}
          data-type={type}
          style={{
            background: type === ButtonType.tertiary ? Palette.mainPalette.main.tone100.css : undefined,
          }}
        >
          <h3 class="kit-headingH5">{type}</h3>
          {STATES.map((state) => (
            <div key={state} class="gallery__table-row">
              <span class="kit-bodyLightXS">{state}</span>
              {MAIN_TYPES.map((mainType) => (
                <div key={mainType} class="gallery__cell">
                  <Button
                    mainType={mainType}
                    type={type}
                    state={state}
                    size={ButtonSize.small}
                    text={mainType}
                    iconAsset={KitIcons.fireFill}
                    label={`${mainType} ${type} ${state}`}
                    expands
                    onTap={tap}
                  />
                </div>
              ))}
            </div>
          ))}
        </div>
      ))}
    </GallerySection>
  );
}
