/*
 * Holds the green, red, amber and blue signal colours as fully opaque ARGB values keyed by role.
 * In each map `medium` and `primary` carry the same value, so changing one alone makes the two
 * roles differ.
 */
import { KitTypeColor } from './kit-color.ts';

/** The signal colours, four role maps. */
export class SupportPalette {
  readonly green = new KitTypeColor('green', {
    dark: 0xff007724,
    medium: 0xff0dbb42,
    primary: 0xff0dbb42,
    light: 0xffb8f1c9,
    background: 0xffebfff1,
  });
  readonly red = new KitTypeColor('red', {
    dark: 0xffc1271b,
    medium: 0xfff44336,
    primary: 0xfff44336,
    light: 0xffff9992,
    background: 0xffffeceb,
  });
  readonly amber = new KitTypeColor('amber', {
    dark: 0xffbb8c00,
    medium: 0xffffc107,
    primary: 0xffffc107,
    light: 0xffffe69c,
    background: 0xfffff9e6,
  });
  readonly blue = new KitTypeColor('blue', {
    dark: 0xff0a4caa,
    medium: 0xff2d7dee,
    primary: 0xff2d7dee,
    light: 0xffbbd7ff,
    background: 0xffeaf3ff,
  });
}
