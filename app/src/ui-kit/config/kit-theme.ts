import type { KitColor } from './kit-color.ts';
import { Palette } from './palette.ts';
import type { KitFontFamily, TextStyle } from './text-style.ts';
import { Typography } from './typography.ts';

/** The theme of the app shell: family, text theme, page background and status-bar style. */
export interface ThemeData {
  readonly fontFamily: KitFontFamily;
  readonly textTheme: { readonly bodySmall: TextStyle };
  /** The page background; absent means the shell's default. */
  readonly scaffoldBackgroundColor?: KitColor;
  /** The status-bar icons' brightness set by the top bar; absent means none is set. */
  readonly statusBarIcons?: 'dark' | 'light';
  /** The text styles, read from the text theme. */
  readonly typography: Typography;
}

function build(base: Omit<ThemeData, 'typography'>): ThemeData {
  return { ...base, typography: new Typography(base.textTheme.bodySmall) };
}

export class KitTheme {
  /** "ClashDisplay" for all text; the small body style is black with an ellipsis for overflow. */
  static theme(): ThemeData {
    return build({
      fontFamily: 'ClashDisplay',
      textTheme: {
        bodySmall: {
          fontFamily: 'ClashDisplay',
          fontSize: 12,
          fontWeight: 400,
          height: 4 / 3,
          color: Palette.black,
          overflow: 'ellipsis',
        },
      },
    });
  }
}

let light: ThemeData | undefined;

export class AppTheme {
  /** The app's only theme: the kit theme on the neutral page background, dark status-bar icons. */
  static get light(): ThemeData {
    light ??= build({
      ...KitTheme.theme(),
      scaffoldBackgroundColor: Palette.neutralPalette.background.primary,
      statusBarIcons: 'dark',
    });
    return light;
  }
}
