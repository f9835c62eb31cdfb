/*
 * Checks how the kit reacts to screen size: the narrow and wide classes with the message style
 * they select, the usable height, and the bottom bar sizes WidgetsSizeService derives. Sizes are
 * either passed in directly or pinned through setScreenMetrics, which changes module-wide state
 * shared by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../state/service-container';
import { KitTheme } from './kit-theme';
import { setScreenMetrics } from './screen-metrics';
import { forScreenType, getScreenHeight, ScreenSize, screenType } from './screen-size';
import { Typography } from './typography';
import { WidgetsSizeService } from './widgets-size-service';

// Lifts the pin, so one test's metrics don't carry into the next.
afterEach(() => setScreenMetrics(undefined));

describe('the 390 boundary', () => {
  it.each([
    [389.9, ScreenSize.small, 'messageTextS', 14],
    [390, ScreenSize.standard, 'messageTextM', 16],
    [360, ScreenSize.small, 'messageTextS', 14],
    [412, ScreenSize.standard, 'messageTextM', 16],
  ])('a width of %d is %s and uses %s', (width, size, styleName, fontSize) => {
    expect(screenType(width)).toBe(size);
    expect(forScreenType('narrow', 'wide', width)).toBe(size === ScreenSize.small ? 'narrow' : 'wide');
    const typography = new Typography(KitTheme.theme().textTheme.bodySmall);
    expect(Typography.messageTextAdaptiveName(width)).toBe(styleName);
    expect(typography.messageTextAdaptive(width).fontSize).toBe(fontSize);
    // The family comes from the table row, whatever family bodySmall has.
    expect(typography.messageTextAdaptive(width).fontFamily).toBe('ClashGrotesk');
  });

  it('reads the current screen when no width is given', () => {
    setScreenMetrics({ width: 389.9 });
    expect(screenType()).toBe(ScreenSize.small);
    setScreenMetrics({ width: 390 });
    expect(screenType()).toBe(ScreenSize.standard);
  });
});

describe('getScreenHeight', () => {
  it('takes off both safe-area insets and the top system inset', () => {
    // The top inset counts twice: 24 + 16 for both insets, then 24 × 3 / 3 for the system inset,
    // leaving 736.
    setScreenMetrics({ height: 800, safeTop: 24, safeBottom: 16, devicePixelRatio: 3 });
    expect(getScreenHeight()).toBe(800 - 40 - 24);
  });
});

describe('WidgetsSizeService', () => {
  it('setBottomBarHeight(80) on an 800-high screen', () => {
    const service = new WidgetsSizeService({ screenHeight: () => 800, width: 412 });
    service.setBottomBarHeight(80);
    expect(service.bottomBarHeight.value).toBe(81);
    expect(service.bottomBarHeightFraction.value).toBeCloseTo(0.10125, 12);
    // 81 / 800 is 0.10125, and the mask adds 60 / 800 = 0.075 on top.
    expect(service.bottomMaskFraction.value).toBeCloseTo(0.17625, 12);
  });

  it.each([
    [360, 60],
    [389.9, 60],
    [390, 100],
  ])('starts at width %d with a height of %d', (width, height) => {
    const service = new WidgetsSizeService({ screenHeight: () => 800, width });
    expect(service.bottomBarHeight.value).toBe(height);
    expect(service.bottomBarHeightFraction.value).toBe(height / 800);
    // Until a height is reported the mask has no extra and equals the bar's fraction, 60 / 800 =
    // 0.075 when narrow.
    expect(service.bottomMaskFraction.value).toBe(height / 800);
  });

  it('computes the screen class once, on first use', () => {
    setScreenMetrics({ width: 360 });
    const service = new WidgetsSizeService({ screenHeight: () => 800 });
    expect(service.screenSize).toBe(ScreenSize.small);
    // The first read stored the class, so widening the screen no longer changes it.
    setScreenMetrics({ width: 412 });
    expect(service.screenSize).toBe(ScreenSize.small);
  });
});

describe('WidgetsSizeService.init', () => {
  it('registers one permanent instance', () => {
    Get.reset();
    const first = WidgetsSizeService.init();
    // init constructs a new service on each call, but the container is expected to hand back the
    // first.
    expect(WidgetsSizeService.init()).toBe(first);
    expect(WidgetsSizeService.to).toBe(first);
    Get.routeRemoved('any');
    expect(Get.isRegistered(WidgetsSizeService)).toBe(true);
    Get.reset();
  });
});
