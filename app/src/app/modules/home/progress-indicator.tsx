import { forScreenType } from '../../../ui-kit/config/screen-size';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { svgMarkup } from '../../../ui-kit/icons/svg-markup';

/** The bar's filled share of the box: first ÷ second, a whole box above 1, nothing when unreadable. */
export function progressShare(first: number, second: number): number {
  const share = first / second;
  return Number.isFinite(share) && share > 0 ? Math.min(share, 1) : 0;
}

/** A vertical bar filled from the bottom in proportion to `first` ÷ `second`. */
export function _ProgressIndicator({ first, second }: { first: number; second: number }) {
  const [width, height] = forScreenType([30, 60], [40, 80]);
  return (
    <span class="progress-indicator" style={{ width: `${width}px`, height: `${height}px` }}>
      {/* The kit's own drawing, stretched to fill the box. */}
      <span
        class="progress-indicator__background"
        aria-hidden="true"
        dangerouslySetInnerHTML={{ __html: svgMarkup(KitIcons.progressBackground, 'fill') ?? '' }}
      />
      <span
        class="progress-indicator__bar"
        style={{ height: `${height * progressShare(first, second)}px` }}
      />
    </span>
  );
}
