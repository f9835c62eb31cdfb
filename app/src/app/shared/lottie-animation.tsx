import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../core/utils/debug-log';
import { onReducedMotionChange, prefersReducedMotion } from '../../ui-kit/config/reduced-motion';
import { afterFirstContentfulPaint } from './after-first-paint';
import './shared.css';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | undefined;

/** Longest wait for a quiet moment of the page before the player is fetched all the same. */
const IDLE_WAIT_MS = 1000;

/**
 * How long the page has been up before an animation is shown at all: a launch that is over sooner
 * needs none, and the player's code and its first frames would only hold it up.
 */
const SHOWN_AFTER_MS = 1000;

/** Once the page has been up for `SHOWN_AFTER_MS`. */
const whenUpLongEnough = () =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, SHOWN_AFTER_MS - performance.now())));

/** Once the page has a quiet moment (the launch waits on the network), so that the player does not hold up the launch. */
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'undefined') resolve();
    else requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
  });

/** The animation player, fetched once and only after the first paint, outside the first-paint bundle. */
function loadPlayer(): Promise<Player> {
  player ??= afterFirstContentfulPaint()
    .then(whenIdle)
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((m) => m.default);
  player.catch(() => {
    player = undefined;
  });
  return player;
}

/**
 * A looping vector animation from a JSON file, filling its box; its first frame, still, while the
 * user asks for less motion. Until the page has been up for a moment and the player has loaded (or
 * if it cannot load) the box stays empty: the animation only decorates, so nothing else waits for it.
 */
export function LottieAnimation({ path, class: className }: { path: string; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: AnimationItem | undefined;
    let gone = false;
    whenUpLongEnough()
      .then(() => (gone ? undefined : loadPlayer()))
      .then((lottie) => {
        if (!lottie || gone || !box.current) return;
        const still = prefersReducedMotion();
        const loaded = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: !still,
          path,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation = loaded;
        // With less motion asked for, the first frame stands still.
        if (still) loaded.addEventListener('DOMLoaded', () => loaded.goToAndStop(0, true));
      })
      .catch((e) => debugLog(`[Loader] the animation player did not load: ${e}`));
    const stopFollowing = onReducedMotionChange((reduce) => {
      if (reduce) animation?.goToAndStop(0, true);
      else animation?.play();
    });
    return () => {
      gone = true;
      stopFollowing();
      animation?.destroy();
    };
  }, [path]);
  return <div ref={box} class={`lottie-animation ${className ?? ''}`} aria-hidden="true" />;
}
