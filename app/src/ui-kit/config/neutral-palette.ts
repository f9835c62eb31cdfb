import { KitToneColor, KitTypeColor, TONES, type Tone, withOpacity } from './kit-color.ts';

/** A scale of one colour whose opacity is the tone divided by 100. */
function alphaScale(name: string, argb: number): KitToneColor {
  const tones: Partial<Record<Tone, number>> = {};
  for (const tone of TONES) tones[tone] = withOpacity(argb, tone / 100);
  return new KitToneColor(name, tones);
}

/** The neutral scale (neutral tone N), the two alpha scales and the line and background roles. */
export class NeutralPalette {
  readonly neutral = new KitToneColor('neutral', {
    100: 0xff0c0c0b,
    90: 0xff222220,
    80: 0xff383835,
    70: 0xff4f4e49,
    60: 0xff65645e,
    50: 0xff7b7a73,
    40: 0xff918f88,
    30: 0xffa7a59d,
    20: 0xffd4d1c6,
    10: 0xffffffff,
  });

  readonly greyAlpha = alphaScale('grey-alpha', 0xffdde1e4);
  readonly blackAlpha = alphaScale('black-alpha', 0xff0d0d0d);

  /** Borders and dividers of headers and input rows (`light`). */
  readonly line = new KitTypeColor('line', { light: 0xffd6d3c7 });

  /** Page (`primary`), white cards (`secondary`) and bottom sheets (`tertiary`). */
  readonly background = new KitTypeColor('bg', {
    primary: 0xffeae7db,
    secondary: 0xffffffff,
    tertiary: 0xffebe7dc,
  });
}
