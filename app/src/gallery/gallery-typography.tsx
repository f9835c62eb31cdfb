/*
 * Shows one sample row per text style, with messageTextAdaptive added by hand after the listed
 * names. The class is "kit-" plus the name, so a style needs a matching CSS class to show.
 */
import { tr } from '../i18n/tr';
import { TEXT_STYLE_NAMES } from '../ui-kit/config/typography';
import { GallerySection } from './gallery-section';

/** Every text style, named, with a sample line. */
export function GalleryTypography() {
  return (
    <GallerySection id="typography" title={tr('galleryTypography')}>
      {[...TEXT_STYLE_NAMES, 'messageTextAdaptive'].map((name) => (
        <div key={name} class="gallery__type-row" data-style={name}>
          <span class="kit-bodyLightXS gallery__muted">{name}</span>
          <p class={`kit-${name} gallery__sample`}>{tr('gallerySample')}</p>
        </div>
      ))}
    </GallerySection>
  );
}
