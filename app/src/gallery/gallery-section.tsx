/*
 * Frames its children under a heading that also names the section. The heading's id is built from
 * `id`, so that must be unique on the page.
 */
import type { ComponentChildren } from 'preact';

/** A titled block of the gallery. */
export function GallerySection({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <section class="gallery__section" aria-labelledby={`gallery-${id}`} data-section={id}>
      <h2 id={`gallery-${id}`} class="kit-headingH3">
        {title}
      </h2>
      {children}
    </section>
  );
}
