import { tr } from '../../../i18n/tr';

/** Stands in for the root screen until its tabs land. */
export function RootPlaceholderView() {
  return (
    <main class="root-placeholder" data-route="/root">
      <h1>{tr('steadway')}</h1>
    </main>
  );
}
