/*
 * Draws one swatch per entry of Palette.allColors(), so a colour added to that list appears
 * without a change here. The name is both list key and data-color, so it must be unique among the
 * colours.
 */
import { tr } from '../i18n/tr';
import { Palette } from '../ui-kit/config/palette';
import { GallerySection } from './gallery-section';

/** Every colour of the kit with its property name and value. */
export function GalleryColors() {
  return (
    <GallerySection id="colors" title={tr('galleryColors')}>
      <ul class="gallery__swatches">
        {Palette.allColors().map((color) => (
          <li key={color.name} class="gallery__swatch" data-color={color.name}>
            <span class="gallery__chip" style={{ background: color.css }} />
            <span class="kit-actionXS">{color.cssVar}</span>
            <span class="kit-bodyLightXS">{color.hex}</span>
          </li>
        ))}
      </ul>
    </GallerySection>
  );
}
