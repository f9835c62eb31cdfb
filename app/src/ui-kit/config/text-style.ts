import type { KitColor } from './kit-color';

/** The two font roles of the kit. */
export type KitFontFamily = 'ClashDisplay' | 'ClashGrotesk';

/** A text style: family, size, weight, line height (a factor of the size), colour and overflow. */
export interface TextStyle {
  readonly fontFamily: KitFontFamily;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** The line height as a factor of the size. */
  readonly height: number;
  readonly color: KitColor;
  readonly overflow: 'ellipsis' | 'clip' | 'visible';
}

/** The style's line height in logical pixels. */
export function lineHeightPx(style: TextStyle): number {
  return style.fontSize * style.height;
}

/** `style` with some fields replaced. */
export function copyWith(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}
