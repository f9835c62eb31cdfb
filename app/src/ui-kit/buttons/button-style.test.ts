/*
 * Checks the button style lookups as literal values: the content colour for each listed type,
 * state and main type, the shared background colour, and the text style and icon sides of each
 * size. Expected colours are written as 0xAARRGGBB numbers instead of palette references, so a
 * changed palette tone fails here too.
 */
import { describe, expect, it } from 'vitest';
import { buttonBackgroundColor, buttonContentColor, buttonSizing } from './button-style';
import { ButtonMainType, ButtonSize, ButtonState, ButtonType } from './button-types';

const { primary, tertiary } = ButtonType;
const { normal, active, disabled } = ButtonState;

describe('button content colours', () => {
  it.each([
    [primary, normal, 0xfffff56b, 0xff0c0c0b, 0xff686762, 0xff7b7a73],
    [primary, active, 0xff0c0c0b, 0xff0c0c0b, 0xff4f4e49, 0xff4f4e49],
    [primary, disabled, 0xff222220, 0xff222220, 0xff222220, 0xff222220],
    [tertiary, normal, 0xff0c0c0b, 0xff0c0c0b, 0xff65645e, 0xff383835],
    [tertiary, active, 0xff0c0c0b, 0xffffffff, 0xffffffff, 0xffffffff],
    [tertiary, disabled, 0xffd4d1c6, 0xffd4d1c6, 0x33dde1e4, 0x33dde1e4],
  ])('%s %s: basic %s, outline %s, ghost %s, icon %s', (type, state, basic, outline, ghost, icon) => {
    // The order of this array must match the four colour columns of the table, since the results
    // are compared by position. For primary and normal, ghost gives 0xff686762 while icon gives
    // 0xff7b7a73.
    const got = [ButtonMainType.basic, ButtonMainType.outline, ButtonMainType.ghost, ButtonMainType.icon].map(
      (m) => buttonContentColor(type, state, m).argb,
    );
    expect(got).toEqual([basic, outline, ghost, icon]);
  });

  it('fills and borders with main tone 100', () => {
    expect(buttonBackgroundColor().argb).toBe(0xff0c0c0b);
  });

  it.each([
    [ButtonSize.small, 'actionS', 20, 32],
    [ButtonSize.medium, 'actionM', 24, 36],
    [ButtonSize.large, 'actionL', 28, 40],
  ])('sizes %s as %s with icons %d and %d', (size, text, leftIcon, icon) => {
    expect(buttonSizing(size)).toEqual({ text, leftIcon, icon });
  });
});
