import { tr } from '../../i18n/tr';
import { LottieAnimation } from './lottie-animation';
import './shared.css';

/** The app's loader: the loader animation near the bottom edge of its area. */
export function BaseLoader() {
  return (
    <div class="base-loader" role="status" aria-label={tr('loading')}>
      <div class="base-loader__row" />
      <LottieAnimation path="assets/loader/loader.json" class="base-loader__box" />
    </div>
  );
}
