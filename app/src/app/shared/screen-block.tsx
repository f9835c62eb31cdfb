import type { ComponentChildren } from 'preact';
import './shared.css';

/** Space around a box, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const SIDES: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

/** A white content card with rounded corners, surrounded by `insets` (16 px at the sides by default). */
export function ScreenBlock({
  children,
  insets = SIDES,
}: {
  children?: ComponentChildren;
  insets?: EdgeInsets;
}) {
  const padding = `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  return (
    <div class="screen-block" style={{ padding }}>
      <div class="screen-block__box">{children}</div>
    </div>
  );
}
