/*
 * Gives the kit one shared access point for its colours. The five palettes live in module
 * variables and are built by the getters on first read, while black, white and transparent are
 * built as soon as the class is evaluated. `allColors` goes through the getters, so calling it
 * builds whichever palettes do not exist yet. The generated style sheet turns that list into
 * custom properties, so a colour left out of it gets no declaration there.
 */
import { ContrastPalette } from './contrast-palette.ts';
import { KitColor } from './kit-color.ts';
import { MainPalette } from './main-palette.ts';
import { NeutralPalette } from './neutral-palette.ts';
import { StatusPalette } from './status-palette.ts';
import { SupportPalette } from './support-palette.ts';

let main: MainPalette | undefined;
let neutral: NeutralPalette | undefined;
let support: SupportPalette | undefined;
let status: StatusPalette | undefined;
let contrast: ContrastPalette | undefined;

/** One instance of each palette, created on first use. */
export class Palette {
  static get mainPalette(): MainPalette {
    // `??=` constructs only while the variable is undefined, so later reads return the same
    // object.
    main ??= new MainPalette();
    return main;
  }
  static get neutralPalette(): NeutralPalette {
    neutral ??= new NeutralPalette();
    return neutral;
  }
  static get supportPalette(): SupportPalette {
    support ??= new SupportPalette();
    return support;
  }
  static get statusPalette(): StatusPalette {
    status ??= new StatusPalette();
    return status;
  }
  static get contrastPalette(): ContrastPalette {
    contrast ??= new ContrastPalette();
    return contrast;
  }

  /** The text colour of the theme (black) and full transparency. */
  static readonly black = new KitColor('black', 0xff000000);
  static readonly white = new KitColor('white', 0xffffffff);
  /**
   * The top byte is alpha: 00 here, ff for the opaque black and white.
   */
  static readonly transparent = new KitColor('transparent', 0x00000000);

  /** Every colour of the kit, each once, in a stable order. */
  static allColors(): KitColor[] {
    const m = Palette.mainPalette;
    const n = Palette.neutralPalette;
    const s = Palette.supportPalette;
    // The result is a new array on each call, so a caller may change it without affecting the
    // palettes.
    return [
      Palette.black,
      Palette.white,
      Palette.transparent,
      ...m.main.colors,
      ...m.yellow.colors,
      ...n.neutral.colors,
      ...n.greyAlpha.colors,
      ...n.blackAlpha.colors,
      ...n.line.colors,
      ...n.background.colors,
      ...s.green.colors,
      ...s.red.colors,
      ...s.amber.colors,
      ...s.blue.colors,
      ...Palette.statusPalette.all.flatMap((pair) => pair.colors),
      ...Palette.contrastPalette.colors,
    ];
  }
}
