/*
 * Draws a share as a stretched SVG bar, hidden from screen readers.
 */
import type { KitColor } from '../../../ui-kit/config/kit-color';
import { HistoryColors } from './history-colors';

/** A horizontal bar filled to `share` (0 to 1) of its length, its whole length outlined. */
export function HistoryBar({ share, color }: { share: number; color: KitColor }) {
  // Kept within the 100 units of the viewBox: 0.25 gives 25, 1.4 gives 100, and -0.2 gives 0,
  // which draws no fill.
  const filled = Math.max(0, Math.min(1, share)) * 100;
  // The box stretches unevenly, so the outline needs its non-scaling stroke.
  return (
    <svg
      class="history-bar"
      viewBox="0 0 100 10"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <rect
        class="history-track"
        x="0"
        y="0"
        width="100"
        height="10"
        style={{ stroke: HistoryColors.track.css }}
        vector-effect="non-scaling-stroke"
      />
      {filled > 0 && <rect x="0" y="0" width={filled} height="10" style={{ fill: color.css }} />}
    </svg>
  );
}
