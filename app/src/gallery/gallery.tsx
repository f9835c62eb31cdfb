/*
 * Puts the sections on one page under its only h1, in the order they appear below. They take no
 * props and share no state here, so a section can be moved or added without touching the others.
 */
import { tr } from '../i18n/tr';
import { GalleryButtons } from './gallery-buttons';
import { GalleryColors } from './gallery-colors';
import { GalleryIcons, GalleryNavBar, GalleryScrollbar, GallerySelectors } from './gallery-controls';
import { GallerySheets } from './gallery-sheets';
import { GalleryTypography } from './gallery-typography';

/** Every control, style and colour role of the kit on one page. */
export function Gallery() {
  return (
    <main class="gallery">
      <h1 class="kit-headingH2">{tr('kitGalleryTitle')}</h1>
      <GalleryButtons />
      <GallerySheets />
      <GalleryNavBar />
      <GallerySelectors />
      <GalleryScrollbar />
      <GalleryIcons />
      <GalleryTypography />
      <GalleryColors />
    </main>
  );
}
