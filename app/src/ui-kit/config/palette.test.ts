/*
 * Pins the kit's colours and text styles from their source values to the generated CSS. The first
 * group checks palette values, contrast ratios, alpha rounding and the errors for absent entries;
 * the second reads the style sheet built from them; the third checks the typography reached
 * through the two themes. Several checks compare colours by identity, so they rely on the palettes
 * being created once and shared.
 */
import { describe, expect, it } from 'vitest';
import { contrast } from './contrast.test-helper';
import { alphaOf, type KitColor, KitToneColor, KitTypeColor } from './kit-color';
import { AppTheme, KitTheme } from './kit-theme';
import { Palette } from './palette';
import { themeCss, themeCssProperties } from './theme-css';
import { TEXT_STYLE_NAMES } from './typography';

/**
 * Keeps alpha in front, unlike `KitColor.hex`, which moves it to the end or drops it. The padding
 * keeps the leading zeros of values with a small alpha.
 */
const hex = (c: KitColor) => c.argb.toString(16).padStart(8, '0').toUpperCase();

describe('palettes', () => {
  // These are read in the body of `describe` because the `it.each` tables below need them while
  // the tests are being collected, before a hook such as `beforeEach` would run.
  const m = Palette.mainPalette;
  const n = Palette.neutralPalette;
  const s = Palette.supportPalette;
  const st = Palette.statusPalette;

  // `toBe` compares identity, so a palette rebuilt on each read would fail even with equal
  // colours.
  it('creates each palette once', () => {
    expect(Palette.mainPalette).toBe(m);
    expect(Palette.statusPalette).toBe(st);
  });

  // The alpha scales show the rounding: tone 10 of `greyAlpha` is 255 × 0.1 = 25.5, rounded up to
  // 26, which is the 1A in front of DDE1E4.
  it.each([
    [m.main.tone100, 'FF0C0C0B'],
    [m.main.tone70, 'FF4F4E49'],
    [m.main.tone60, 'FF7B7A73'],
    [m.main.tone50, 'FF918F88'],
    [m.main.tone20, 'FFD4D1C6'],
    [m.main.tone10, 'FFDFDCD1'],
    [m.yellow.tone50, 'FFFFF56B'],
    [m.yellow.tone100, 'FF1A1807'],
    [n.neutral.tone60, 'FF65645E'],
    [n.neutral.tone50, 'FF7B7A73'],
    [n.neutral.tone20, 'FFD4D1C6'],
    [n.neutral.tone10, 'FFFFFFFF'],
    [n.greyAlpha.tone100, 'FFDDE1E4'],
    [n.greyAlpha.tone10, '1ADDE1E4'],
    [n.blackAlpha.tone50, '800D0D0D'],
    [n.line.light, 'FFD6D3C7'],
    [n.background.primary, 'FFEAE7DB'],
    [n.background.secondary, 'FFFFFFFF'],
    [n.background.tertiary, 'FFEBE7DC'],
    [s.green.background, 'FFEBFFF1'],
    [s.red.background, 'FFFFECEB'],
    [s.amber.light, 'FFFFE69C'],
    [s.blue.dark, 'FF0A4CAA'],
    [st.success.background, 'FF1A392D'],
    [st.fail.foreground, 'FFFF3162'],
    [st.notStarted.foreground, 'FF626262'],
    [st.today.foreground, 'FF0C0C0B'],
    [Palette.contrastPalette.secondary, 'FF686762'],
    [Palette.contrastPalette.hint, 'FF696761'],
    [Palette.contrastPalette.placeholder, 'FF62615B'],
    [Palette.contrastPalette.notDone, 'FF7F7658'],
    [Palette.contrastPalette.notStarted, 'FF909090'],
    [Palette.contrastPalette.beforeStarted, 'FF7A7A7A'],
    [Palette.contrastPalette.switchOff, 'FF87847A'],
    [Palette.contrastPalette.tabIcon, 'FF76746E'],
    [Palette.contrastPalette.field, 'FF857C5C'],
  ])('%s is %s', (color, value) => {
    expect(hex(color)).toBe(value);
  });

  // The first column only completes the test's title. A colour used on several backgrounds must
  // reach the ratio on each of them, so changing a background can fail a row as well as changing
  // the text colour.
  it.each([
    [
      'hints, messages and ghost buttons',
      Palette.contrastPalette.secondary,
      [n.background.primary, n.background.tertiary],
    ],
    ['the internet dialog', Palette.contrastPalette.hint, [n.background.primary]],
    ['the message field', Palette.contrastPalette.placeholder, [m.main.tone10]],
    ['an achievement not done', Palette.contrastPalette.notDone, [n.background.secondary]],
    ['a day to come', Palette.contrastPalette.notStarted, [st.notStarted.background]],
    ['a day before the start', Palette.contrastPalette.beforeStarted, [m.main.tone100]],
  ])('draws the text of %s at 4.5:1 or more on its backgrounds', (_use, text, backgrounds) => {
    for (const background of backgrounds) expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The message field's outline is measured against both the page outside it and the fill inside
  // it, as it has to stand out from the two.
  it.each([
    [
      'a switch that is off',
      Palette.contrastPalette.switchOff,
      [n.background.primary, n.background.tertiary],
    ],
    ['a tab not selected', Palette.contrastPalette.tabIcon, [m.main.tone20]],
    ['the message field', Palette.contrastPalette.field, [n.background.primary, m.main.tone10]],
  ])('draws the outline of %s at 3:1 or more on its backgrounds', (_use, outline, backgrounds) => {
    for (const background of backgrounds) expect(contrast(outline, background)).toBeGreaterThanOrEqual(3);
  });

  // Guards the other side of the contrast palette: these shared tones must stay below 4.5, and
  // `allColors()` must still list the same objects. Darkening a shared tone until it passes as
  // text would fail here.
  it.each([
    [m.main.tone60, n.background.primary],
    [m.main.tone50, n.background.primary],
    [m.main.tone10, n.background.secondary],
    [st.notStarted.foreground, st.notStarted.background],
  ])('keeps the shared tone %s, too faint for text on %s, for its other uses', (tone, background) => {
    expect(contrast(tone, background)).toBeLessThan(4.5);
    expect(Palette.allColors()).toContain(tone);
  });

  // Tone 70 shows the half-up step: 255 × 0.7 = 178.5 becomes 179. The cast is needed because the
  // array's elements are plain numbers, while `tone` accepts only the listed tones. The second
  // check also fixes the order of `colors`, from tone 100 down to 10.
  it('gives the alpha scales 255 × tone / 100 rounded half up', () => {
    const alphas = [90, 80, 70, 60, 50, 40, 30, 20, 10].map((t) => n.greyAlpha.tone(t as 90).alpha);
    expect(alphas).toEqual([230, 204, 179, 153, 128, 102, 77, 51, 26]);
    expect(n.blackAlpha.colors.map((c) => c.alpha)).toEqual([255, 230, 204, 179, 153, 128, 102, 77, 51, 26]);
    expect(alphaOf(0.5)).toBe(128);
  });

  // Compares names in sequence, so reordering `all` fails even when every colour keeps its value.
  // The `-bg` ending is added by `StatusColor`.
  it('keeps the status pairs in the order of the day statuses', () => {
    expect(st.all.map((p) => p.background.name)).toEqual([
      'status-success-bg',
      'status-fail-bg',
      'status-incompleteness-bg',
      'status-not-started-bg',
      'status-today-bg',
    ]);
  });

  // The error comes when a tone or role is read, not when the scale is built: an incomplete scale,
  // even an empty one, can be constructed. `line` holds only `light`, so reading `primary` throws.
  it('treats a missing tone or role as a programming error', () => {
    expect(() => new KitToneColor('x', { 100: 1 }).tone50).toThrow('x has no tone 50');
    expect(() => n.line.primary).toThrow('line has no primary colour');
    expect(() => new KitTypeColor('y', {}).dark).toThrow();
  });
});

describe('the generated style sheet', () => {
  // The set drops duplicates, so its size falls short when two colours share a custom property,
  // where one value would replace the other.
  it('names every colour once', () => {
    const names = Palette.allColors().map((c) => c.cssVar);
    expect(new Set(names).size).toBe(names.length);
  });

  // CSS puts alpha last: 0x33dde1e4 becomes `#dde1e433`. Opaque colours leave it out, and the
  // transparent one keeps all eight digits.
  it('carries the exact colour values', () => {
    const props = themeCssProperties();
    expect(props['--kit-main-100']).toBe('#0c0c0b');
    expect(props['--kit-grey-alpha-20']).toBe('#dde1e433');
    expect(props['--kit-black-alpha-50']).toBe('#0d0d0d80');
    expect(props['--kit-transparent']).toBe('#00000000');
    expect(props['--kit-bg-primary']).toBe('#eae7db');
  });

  // Sizes are in rem at 16 px each, so 32 px is 2rem and 14 px is 0.875rem.
  it.each([
    ['headingH1', '2rem', '500', '2.2222rem', 'clash-display'],
    ['headingH6', '0.875rem', '500', '1.125rem', 'clash-display'],
    ['actionXS', '0.75rem', '500', '1rem', 'clash-display'],
    ['bodyLightS', '0.875rem', '400', '1.25rem', 'clash-display'],
    ['messageTextM', '1rem', '400', '1.5rem', 'clash-grotesk'],
  ])('gives .kit-%s %s, weight %s, line height %s', (name, size, weight, line, font) => {
    // The search needs each rule to start its own line. The brace in the prefix stops a style
    // whose name merely begins with this one from matching.
    const rule = themeCss()
      .split('\n')
      .find((r) => r.startsWith(`.kit-${name}{`));
    expect(rule).toContain(`font-size:${size};`);
    expect(rule).toContain(`font-weight:${weight}`);
    expect(rule).toContain(`line-height:${line};`);
    expect(rule).toContain(`font-family:var(--kit-font-${font})`);
    expect(rule).toContain('color:var(--kit-black)');
    expect(rule).toContain('text-overflow:ellipsis');
  });

  it('switches the adaptive message style at 390', () => {
    expect(themeCss()).toContain('@media (min-width:390px){.kit-messageTextAdaptive{');
  });
});

describe('theme and typography', () => {
  // The last column is a line height in pixels, while a style stores a factor of its font size,
  // hence the multiplication. Two decimals allow a difference below 0.005, enough for a rounded
  // value such as 35.56.
  it.each([
    ['headingH1', 32, 500, 35.56],
    ['headingH2', 28, 500, 35],
    ['headingH3', 24, 500, 32],
    ['headingH5', 16, 500, 20],
    ['headingH6', 14, 500, 18],
    ['actionL', 20, 500, 28],
    ['actionM', 16, 500, 24],
    ['actionS', 14, 500, 20],
    ['actionXS', 12, 500, 16],
    ['bodyLightL', 20, 400, 28],
    ['bodyLightM', 16, 400, 24],
    ['bodyLightS', 14, 400, 20],
    ['bodyLightXS', 12, 400, 16],
    ['messageTextM', 16, 400, 24],
    ['messageTextS', 14, 400, 20],
  ] as const)('%s is %d / %d / %dpx', (name, size, weight, line) => {
    const style = AppTheme.light.typography.style(name);
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize * style.height).toBeCloseTo(line, 2);
  });

  // Runs over every listed style name, so a new style is covered too: a name starting with
  // `message` must use ClashGrotesk and any other ClashDisplay.
  it('keeps the small body style’s black colour and ellipsis in every style', () => {
    const t = KitTheme.theme();
    for (const name of TEXT_STYLE_NAMES) {
      expect(t.typography.style(name).color).toBe(Palette.black);
      expect(t.typography.style(name).overflow).toBe('ellipsis');
      expect(t.typography.style(name).fontFamily).toBe(
        name.startsWith('message') ? 'ClashGrotesk' : 'ClashDisplay',
      );
    }
  });

  // `KitTheme.theme()` leaves the background unset, and `AppTheme.light` adds it on top of the
  // same base.
  it('sets the page background and dark status-bar icons in the light theme only', () => {
    expect(KitTheme.theme().scaffoldBackgroundColor).toBeUndefined();
    expect(AppTheme.light.fontFamily).toBe('ClashDisplay');
    expect(AppTheme.light.scaffoldBackgroundColor?.argb).toBe(0xffeae7db);
    expect(AppTheme.light.statusBarIcons).toBe('dark');
  });
});
