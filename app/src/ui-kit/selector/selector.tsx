import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { Palette } from '../config/palette';
import { forScreenType } from '../config/screen-size';
import { KitIcons } from '../icons/kit-icons';
import { VectorIcon } from '../icons/vector-icon';
import { longPressHandlers } from './long-press';

export interface SelectorProps {
  title: string;
  /** Shown at the right, before the chevron. */
  indicator?: ComponentChildren;
  onTap: () => void;
  /** A long press: the click that ends it does not tap, and the system's long-press menu stays closed. */
  onLongPress?: () => void;
}

/** A row of the settings list: title, optional indicator, chevron, divider; the whole row is a button. */
export function Selector({ title, indicator, onTap, onLongPress }: SelectorProps) {
  // The latest action, so that the handlers made once keep calling what the row was last given.
  const longPress = useRef(onLongPress);
  longPress.current = onLongPress;
  const handlers = useMemo(() => longPressHandlers(() => longPress.current?.()), []);
  return (
    <button
      type="button"
      class={`kit-selector${onLongPress ? ' kit-selector--long-press' : ''}`}
      onClick={onTap}
      {...(onLongPress ? handlers : {})}
    >
      <span class={`kit-selector__title kit-${forScreenType('headingH6', 'headingH5')}`}>{title}</span>
      <span class="kit-selector__end">
        {indicator}
        <VectorIcon asset={KitIcons.rightLine} color={Palette.mainPalette.main.tone100} />
      </span>
    </button>
  );
}
