/** The square icon sizes of the kit; `custom` uses the icon's own size. */
export enum IconSize {
  s20 = 's20',
  s24 = 's24',
  s28 = 's28',
  s32 = 's32',
  s36 = 's36',
  s40 = 's40',
  custom = 'custom',
}

const PIXELS: Record<IconSize, number | undefined> = {
  [IconSize.s20]: 20,
  [IconSize.s24]: 24,
  [IconSize.s28]: 28,
  [IconSize.s32]: 32,
  [IconSize.s36]: 36,
  [IconSize.s40]: 40,
  [IconSize.custom]: undefined,
};

/** The side in logical pixels, or undefined for `custom`. */
export function iconSizePx(size: IconSize): number | undefined {
  return PIXELS[size];
}
