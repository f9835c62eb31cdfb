import { signal } from '@preact/signals';

/** The window's size and insets in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Safe-area insets (status bar, notch, system navigation). */
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly devicePixelRatio: number;
}

const FALLBACK: ScreenMetrics = { width: 390, height: 844, safeTop: 0, safeBottom: 0, devicePixelRatio: 1 };

let probe: HTMLElement | undefined;

function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
}

function readWindow(): ScreenMetrics {
  if (typeof window === 'undefined') return FALLBACK;
  const insets = readInsets();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    safeTop: insets.top,
    safeBottom: insets.bottom,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

let listening = false;
let fixed = false;

/** The current metrics; follows the window's size in a browser. */
export const screenMetrics = signal<ScreenMetrics>(FALLBACK);

/** The current metrics, starting to follow the window on first use. */
export function currentScreen(): ScreenMetrics {
  if (!listening && !fixed && typeof window !== 'undefined') {
    listening = true;
    screenMetrics.value = readWindow();
    window.addEventListener('resize', () => {
      if (!fixed) screenMetrics.value = readWindow();
    });
  }
  return screenMetrics.value;
}

/** Test support: pin the metrics (partial values keep the rest); `undefined` follows the window again. */
export function setScreenMetrics(metrics: Partial<ScreenMetrics> | undefined): void {
  fixed = metrics !== undefined;
  screenMetrics.value = metrics ? { ...FALLBACK, ...metrics } : readWindow();
}
