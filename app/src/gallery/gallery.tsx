import { tr } from '../i18n/tr';

/** Every control, style and colour role of the kit on one page. */
export function Gallery() {
  return (
    <main class="gallery">
      <h1 class="kit-headingH2">{tr('kitGalleryTitle')}</h1>
    </main>
  );
}
