import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../core/utils/debug-log';
import { afterFirstContentfulPaint } from './after-first-paint';
import './shared.css';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | undefined;

/** The animation player, fetched once and only after the first paint, outside the first-paint bundle. */
function loadPlayer(): Promise<Player> {
  player ??= afterFirstContentfulPaint()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((m) => m.default);
  player.catch(() => {
    player = undefined;
  });
  return player;
}

/**
 * A looping vector animation from a JSON file, filling its box. Until the player has loaded (or if it
 * cannot load) the box stays empty: the animation only decorates, so nothing else waits for it.
 */
export function LottieAnimation({ path, class: className }: { path: string; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: AnimationItem | undefined;
    let gone = false;
    loadPlayer()
      .then((lottie) => {
        if (gone || !box.current) return;
        animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch((e) => debugLog(`[Loader] the animation player did not load: ${e}`));
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [path]);
  return <div ref={box} class={`lottie-animation ${className ?? ''}`} aria-hidden="true" />;
}
