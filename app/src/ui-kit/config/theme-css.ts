import { fontFamilyCss, KIT_FONTS } from './kit-fonts.ts';
import { AppTheme } from './kit-theme.ts';
import { Palette } from './palette.ts';
import { WIDE_SCREEN_WIDTH } from './screen-size.ts';
import { lineHeightPx, rem, type TextStyle } from './text-style.ts';
import { TEXT_STYLE_NAMES } from './typography.ts';

function declarations(style: TextStyle): string {
  return (
    `font-family:${fontFamilyCss(style.fontFamily)};font-size:${rem(style.fontSize)};` +
    `font-weight:${style.fontWeight};line-height:${rem(lineHeightPx(style))}`
  );
}

/** The custom properties of every kit colour and font role, as `name: value` pairs. */
export function themeCssProperties(): Record<string, string> {
  const props: Record<string, string> = {};
  for (const color of Palette.allColors()) props[color.cssVar] = color.hex;
  for (const font of Object.values(KIT_FONTS)) props[font.cssVar] = font.stack;
  return props;
}

/**
 * The kit's generated style sheet: the colour and font custom properties on `:root`, then one
 * class per text style (`kit-<name>`), each with the theme's colour and ellipsis overflow.
 */
export function themeCss(): string {
  const theme = AppTheme.light;
  const t = theme.typography;
  const props = Object.entries(themeCssProperties())
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const base = theme.textTheme.bodySmall;
  const rules = [`:root{${props}}`];
  for (const name of TEXT_STYLE_NAMES) {
    rules.push(
      `.kit-${name}{${declarations(t.style(name))};color:${base.color.css};` +
        `text-overflow:${base.overflow};overflow:hidden}`,
    );
  }
  rules.push(
    `.kit-messageTextAdaptive{${declarations(t.messageTextS)};color:${base.color.css};` +
      `text-overflow:${base.overflow};overflow:hidden}`,
    `@media (min-width:${WIDE_SCREEN_WIDTH}px){.kit-messageTextAdaptive{${declarations(t.messageTextM)}}}`,
  );
  return rules.join('\n');
}
