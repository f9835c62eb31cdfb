import { currentScreen } from './screen-metrics.ts';

/** The screen-size classes: narrow below 390 logical pixels of width, wide from 390 on. */
export enum ScreenSize {
  small = 'small',
  standard = 'standard',
}

/** The width from which a screen is wide. */
export const WIDE_SCREEN_WIDTH = 390;

/** `standard` when `width` (default: the current screen's) is at least 390, `small` otherwise. */
export function screenType(width: number = currentScreen().width): ScreenSize {
  return width >= WIDE_SCREEN_WIDTH ? ScreenSize.standard : ScreenSize.small;
}

/** The value for the current screen class. */
export function forScreenType<T>(small: T, standard: T, width?: number): T {
  return screenType(width) === ScreenSize.standard ? standard : small;
}

/**
 * The screen height, minus the vertical safe-area insets, minus the top system inset (the platform
 * gives it in physical pixels; divided by the pixel ratio it is the top safe-area inset again).
 */
export function getScreenHeight(): number {
  const s = currentScreen();
  const topSystemInsetPhysical = s.safeTop * s.devicePixelRatio;
  return s.height - (s.safeTop + s.safeBottom) - topSystemInsetPhysical / s.devicePixelRatio;
}
