import type { ComponentChildren } from 'preact';
import { Get } from '../../state/service-container';
import { forScreenType } from '../../ui-kit/config/screen-size';
import { WidgetsSizeService } from '../../ui-kit/config/widgets-size-service';
import './shared.css';

/** The bottom bar's height now; before the service exists, the height it starts with. */
function bottomBarHeight(): number {
  return Get.isRegistered(WidgetsSizeService)
    ? WidgetsSizeService.to.bottomBarHeight.value
    : forScreenType(60, 100);
}

/**
 * A page frame whose scrolling content fades out under the status bar and above the floating bottom
 * bar. The mask's stops are lengths from the frame's own edges, so the browser recomputes them on
 * every layout: hidden down to the top inset, opaque from 20 px below it, opaque down to
 * (bar + 60 or 100) above the bottom, hidden from 0.6 × bar above the bottom.
 */
export function ShaderScaffold({ children }: { children?: ComponentChildren }) {
  const b = bottomBarHeight();
  const e = forScreenType(60, 100);
  const style = {
    '--shader-opaque-end': `${b + e}px`,
    '--shader-clear-start': `${0.6 * b}px`,
  };
  return (
    <div class="shader-scaffold">
      <div class="shader-scaffold__content" style={style}>
        {children}
      </div>
    </div>
  );
}
