import type { KitColor } from '../config/kit-color';
import { Palette } from '../config/palette';
import type { TextStyleName } from '../config/typography';
import { type ButtonMainType, ButtonSize, ButtonState, ButtonType } from './button-types';

/** The fill of `basic` and the border of `outline`: always main tone 100. */
export function buttonBackgroundColor(): KitColor {
  return Palette.mainPalette.main.tone100;
}

type Row = Record<ButtonMainType, KitColor>;

function table(): Record<ButtonType, Record<ButtonState, Row>> {
  const main = Palette.mainPalette.main;
  const yellow = Palette.mainPalette.yellow;
  const neutral = Palette.neutralPalette.neutral;
  const greyAlpha = Palette.neutralPalette.greyAlpha;
  const white = neutral.tone10;
  const row = (basic: KitColor, outline: KitColor, ghost: KitColor, icon: KitColor): Row => ({
    basic,
    outline,
    ghost,
    icon,
  });
  const primary = {
    [ButtonState.normal]: row(yellow.tone50, main.tone100, Palette.contrastPalette.secondary, main.tone60),
    [ButtonState.active]: row(main.tone100, main.tone100, main.tone70, main.tone70),
    [ButtonState.disabled]: row(neutral.tone90, neutral.tone90, neutral.tone90, neutral.tone90),
  };
  const tertiary = {
    [ButtonState.normal]: row(main.tone100, main.tone100, neutral.tone60, neutral.tone80),
    [ButtonState.active]: row(neutral.tone100, white, white, white),
    [ButtonState.disabled]: row(neutral.tone20, neutral.tone20, greyAlpha.tone20, greyAlpha.tone20),
  };
  // The middle type is unused by the app; it draws like the primary one.
  return { [ButtonType.primary]: primary, [ButtonType.secondary]: primary, [ButtonType.tertiary]: tertiary };
}

let colors: ReturnType<typeof table> | undefined;

/** The colour of a button's text and icons, from its type, state and main type. */
export function buttonContentColor(type: ButtonType, state: ButtonState, mainType: ButtonMainType): KitColor {
  colors ??= table();
  return colors[type][state][mainType];
}

const TEXT: Record<ButtonSize, TextStyleName> = {
  [ButtonSize.small]: 'actionS',
  [ButtonSize.medium]: 'actionM',
  [ButtonSize.large]: 'actionL',
};
const LEFT_ICON: Record<ButtonSize, number> = {
  [ButtonSize.small]: 20,
  [ButtonSize.medium]: 24,
  [ButtonSize.large]: 28,
};
const ICON: Record<ButtonSize, number> = {
  [ButtonSize.small]: 32,
  [ButtonSize.medium]: 36,
  [ButtonSize.large]: 40,
};

/** Text style, left icon side and icon-button icon side of a size. */
export function buttonSizing(size: ButtonSize): { text: TextStyleName; leftIcon: number; icon: number } {
  return { text: TEXT[size], leftIcon: LEFT_ICON[size], icon: ICON[size] };
}
