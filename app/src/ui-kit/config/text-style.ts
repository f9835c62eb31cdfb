import type { KitColor } from './kit-color.ts';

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

/**
 * The root font size the kit's sizes are designed at. Every text size, and every size that holds
 * text, is written in rem against it, so that all of them follow the root size (the phone's text
 * size) together.
 */
export const ROOT_FONT_SIZE_PX = 16;

/** A size designed in logical pixels at the root size, in rem (`rem(24)` is "1.5rem"). */
export function rem(px: number): string {
  return `${Number((px / ROOT_FONT_SIZE_PX).toFixed(4))}rem`;
}
