import type { ComponentChildren } from 'preact';
import { Palette } from '../config/palette';
import { forScreenType } from '../config/screen-size';
import { KitIcons } from '../icons/kit-icons';
import { VectorIcon } from '../icons/vector-icon';

export interface SelectorProps {
  title: string;
  /** Shown at the right, before the chevron. */
  indicator?: ComponentChildren;
  onTap: () => void;
}

/** A row of the settings list: title, optional indicator, chevron, divider; the whole row is a button. */
export function Selector({ title, indicator, onTap }: SelectorProps) {
  return (
    <button type="button" class="kit-selector" onClick={onTap}>
      <span class={`kit-selector__title kit-${forScreenType('headingH6', 'headingH5')}`}>{title}</span>
      <span class="kit-selector__end">
        {indicator}
        <VectorIcon asset={KitIcons.rightLine} color={Palette.mainPalette.main.tone100} />
      </span>
    </button>
  );
}
