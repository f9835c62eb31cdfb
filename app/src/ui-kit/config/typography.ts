/*
 * Builds the kit's text styles from a table of numbers and one base style. The constructor walks
 * the table once and stores a finished style per name; the getters and `style` only look these up.
 * Colour and overflow come from the base style, as does the family unless a row names its own. The
 * adaptive methods choose between the two message styles by screen width.
 */
import { ScreenSize, screenType } from './screen-size.ts';
import { copyWith, type KitFontFamily, type TextStyle } from './text-style.ts';

/** Size, weight, line height factor and (for message texts) the family of each kit text style. */
export const TEXT_STYLE_TABLE = {
  headingH1: [32, 500, 10 / 9],
  headingH2: [28, 500, 1.25],
  headingH3: [24, 500, 4 / 3],
  headingH5: [16, 500, 1.25],
  headingH6: [14, 500, 18 / 14],
  actionL: [20, 500, 1.4],
  actionM: [16, 500, 1.5],
  actionS: [14, 500, 20 / 14],
  actionXS: [12, 500, 4 / 3],
  bodyLightL: [20, 400, 1.4],
  bodyLightM: [16, 400, 1.5],
  bodyLightS: [14, 400, 20 / 14],
  bodyLightXS: [12, 400, 4 / 3],
  messageTextM: [16, 400, 1.5, 'ClashGrotesk'],
  messageTextS: [14, 400, 20 / 14, 'ClashGrotesk'],
} as const satisfies Record<string, readonly [number, number, number, KitFontFamily?]>;

export type TextStyleName = keyof typeof TEXT_STYLE_TABLE;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The names keep the table's order, which is
 * also the order of the generated CSS classes.
 */
export const TEXT_STYLE_NAMES = Object.keys(TEXT_STYLE_TABLE) as TextStyleName[];

/** The kit's text styles, each derived from the theme's small body style. */
export class Typography {
  readonly #styles: Record<TextStyleName, TextStyle>;

  constructor(readonly bodySmall: TextStyle) {
    const styles = {} as Record<TextStyleName, TextStyle>;
    for (const name of TEXT_STYLE_NAMES) {
      // The cast gives every row the same shape, so `family` can be read from rows of three
      // entries, where it is undefined.
      const [fontSize, fontWeight, height, family] = TEXT_STYLE_TABLE[name] as readonly [
        number,
        number,
        number,
        KitFontFamily?,
      ];
      // The family is spread in only when present, because an explicit `fontFamily: undefined`
      // would overwrite the base family. `height` is a factor: `messageTextS` has 14 × 20 / 14, a
      // line height of 20 pixels.
      styles[name] = copyWith(bodySmall, {
        fontSize,
        fontWeight,
        height,
        ...(family ? { fontFamily: family } : {}),
      });
    }
    this.#styles = styles;
  }

  style(name: TextStyleName): TextStyle {
    return this.#styles[name];
  }

  get headingH1(): TextStyle {
    return this.#styles.headingH1;
  }
  get headingH2(): TextStyle {
    return this.#styles.headingH2;
  }
  get headingH3(): TextStyle {
    return this.#styles.headingH3;
  }
  get headingH5(): TextStyle {
    return this.#styles.headingH5;
  }
  get headingH6(): TextStyle {
    return this.#styles.headingH6;
  }
  get actionL(): TextStyle {
    return this.#styles.actionL;
  }
  get actionM(): TextStyle {
    return this.#styles.actionM;
  }
  get actionS(): TextStyle {
    return this.#styles.actionS;
  }
  get actionXS(): TextStyle {
    return this.#styles.actionXS;
  }
  get bodyLightL(): TextStyle {
    return this.#styles.bodyLightL;
  }
  get bodyLightM(): TextStyle {
    return this.#styles.bodyLightM;
  }
  get bodyLightS(): TextStyle {
    return this.#styles.bodyLightS;
  }
  get bodyLightXS(): TextStyle {
    return this.#styles.bodyLightXS;
  }
  get messageTextM(): TextStyle {
    return this.#styles.messageTextM;
  }
  get messageTextS(): TextStyle {
    return this.#styles.messageTextS;
  }

  /** `messageTextM` on wide screens (width at least 390), `messageTextS` on narrow ones. */
  messageTextAdaptive(width?: number): TextStyle {
    // Without a width, `screenType` reads the current screen: 390 gives `messageTextM`, 389 gives
    // `messageTextS`.
    return screenType(width) === ScreenSize.standard ? this.messageTextM : this.messageTextS;
  }

  /** The name of the adaptive message style for a width, for views that pick a class. */
  static messageTextAdaptiveName(width?: number): TextStyleName {
    // Uses the same test as `messageTextAdaptive`; keep both in step so that the name and the
    // style agree.
    return screenType(width) === ScreenSize.standard ? 'messageTextM' : 'messageTextS';
  }
}
