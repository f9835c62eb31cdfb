/*
 * Checks that each registered icon path leads to a drawing and that svgMarkup prepares it for
 * inlining with the right tint, fit and size. The real registry and its SVG sources are used, so a
 * newly registered icon is covered without editing the per-icon test.
 */
import { describe, expect, it } from 'vitest';
import { KitIcons, kitIconAssets, kitIconSource } from './kit-icons';
import { svgIntrinsicSize, svgMarkup } from './svg-markup';

describe('the icon registry', () => {
  it('holds every named asset path', () => {
    // Also fails when two names share a path, since the registry's keys would merge them while
    // Object.values keeps both.
    expect(kitIconAssets().sort()).toEqual(Object.values(KitIcons).sort());
    for (const path of [
      'packages/ui_kit/assets/compiled/home_3_fill.svg.vec',
      'packages/ui_kit/assets/compiled/user_3_fill.svg.vec',
      'packages/ui_kit/assets/compiled/chat_1_fill.svg.vec',
      'packages/ui_kit/assets/compiled/fire_fill.svg.vec',
      'packages/ui_kit/assets/compiled/right_line.svg.vec',
      'packages/ui_kit/assets/compiled/arrow_left.svg.vec',
      'packages/ui_kit/assets/compiled/arrow_up_circle_fill.svg.vec',
      'packages/ui_kit/assets/icons/wifi-error.svg',
      'packages/ui_kit/assets/icons/heart-arrow-down-thin.svg',
      'packages/ui_kit/assets/icons/cancel.svg',
      'packages/ui_kit/assets/icons/clock.svg',
      'packages/ui_kit/assets/icons/minus-circle.svg',
    ]) {
      expect(kitIconSource(path), path).toBeDefined();
    }
  });

  it.each(kitIconAssets())('%s inlines as a tintable, decorative, scalable SVG', (asset) => {
    const markup = svgMarkup(asset)!;
    expect(markup).toMatch(/^<svg [^>]*aria-hidden="true" focusable="false"/);
    expect(markup).toMatch(/viewBox="0 0 \d+ \d+"/);
    // Looks at the opening svg tag only; shapes inside may keep their own width and height.
    expect(markup).not.toMatch(/<svg[^>]*\s(width|height)=/);
    expect(markup).not.toMatch(/#09244B/i);
    expect(markup).toContain('currentColor');
  });

  it('fits inside by default, or stretches, or covers', () => {
    expect(svgMarkup(KitIcons.fireFill)).toContain('preserveAspectRatio="xMidYMid meet"');
    expect(svgMarkup(KitIcons.progressBackground, 'fill')).toContain('preserveAspectRatio="none"');
    // The fit is part of the cache key, so this call gets its own markup although fireFill was
    // already cached as contain.
    expect(svgMarkup(KitIcons.fireFill, 'cover')).toContain('preserveAspectRatio="xMidYMid slice"');
  });

  it('knows each drawing’s own size and nothing of unknown assets', () => {
    expect(svgIntrinsicSize(KitIcons.rightLine)).toEqual({ width: 24, height: 24 });
    expect(svgIntrinsicSize(KitIcons.progressBackground)).toEqual({ width: 40, height: 80 });
    expect(svgMarkup('packages/ui_kit/assets/icons/nothing.svg')).toBeUndefined();
    // Plain objects inherit a constructor property; the own-key check keeps it from passing as an
    // icon.
    expect(kitIconSource('constructor')).toBeUndefined();
  });
});
