import { signal } from '@preact/signals';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import { forScreenType, getScreenHeight, type ScreenSize, screenType } from './screen-size';

/** Space between a screen's last content and the top of the floating bar, in logical pixels. */
export const BAR_CLEARANCE = 20;

/** Extra height of the bottom mask above the bar, in logical pixels. */
const MASK_EXTRA = 60;

/** Tracks the floating bottom bar's height for the frames that keep clear of it. */
export class WidgetsSizeService extends Service {
  static get to(): WidgetsSizeService {
    return Get.find(WidgetsSizeService);
  }

  /** Registers the one permanent instance (the first registration wins). */
  static init(): WidgetsSizeService {
    return Get.put(WidgetsSizeService, new WidgetsSizeService(), { permanent: true });
  }

  readonly #screenHeight: () => number;
  #screenSize: ScreenSize | undefined;

  /** The bottom bar's height in logical pixels. */
  readonly bottomBarHeight;
  /** That height as a fraction of the screen height. */
  readonly bottomBarHeightFraction;
  /** The bottom mask's height as a fraction of the screen height. */
  readonly bottomMaskFraction;

  constructor(options: { screenHeight?: () => number; width?: number } = {}) {
    super();
    this.#screenHeight = options.screenHeight ?? getScreenHeight;
    const initial = forScreenType(60, 100, options.width);
    const fraction = initial / this.#screenHeight();
    this.bottomBarHeight = signal(initial);
    this.bottomBarHeightFraction = signal(fraction);
    this.bottomMaskFraction = signal(fraction);
  }

  /** The screen-size class, computed on first use. */
  get screenSize(): ScreenSize {
    this.#screenSize ??= screenType();
    return this.#screenSize;
  }

  /** The bar reports its measured height `x`; the service keeps x + 1. */
  setBottomBarHeight(x: number): void {
    const screenHeight = this.#screenHeight();
    const height = x + 1;
    const fraction = height / screenHeight;
    this.bottomBarHeight.value = height;
    this.bottomBarHeightFraction.value = fraction;
    this.bottomMaskFraction.value = fraction + MASK_EXTRA / screenHeight;
  }
}
