/*
 * Defines two ten-tone scales of opaque 0xAARRGGBB values. KitToneColor names each entry from
 * scale and tone, so tone 100 of `main` is carried by the custom property `--kit-main-100`.
 */
import { KitToneColor } from './kit-color.ts';

/** The main scale (main tone N) and the yellow scale. */
export class MainPalette {
  readonly main = new KitToneColor('main', {
    100: 0xff0c0c0b,
    90: 0xff222220,
    80: 0xff383835,
    70: 0xff4f4e49,
    60: 0xff7b7a73,
    50: 0xff918f88,
    40: 0xffa7a59d,
    30: 0xffbebbb1,
    20: 0xffd4d1c6,
    10: 0xffdfdcd1,
  });

  readonly yellow = new KitToneColor('yellow', {
    100: 0xff1a1807,
    90: 0xff33310e,
    80: 0xff66611c,
    70: 0xff99922a,
    60: 0xffccc238,
    50: 0xfffff56b,
    40: 0xfffffbbc,
    30: 0xfffffab5,
    20: 0xfffffdda,
    10: 0xfffffeec,
  });
}
