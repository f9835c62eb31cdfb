import { useEffect, useState } from 'preact/hooks';

export interface KitScrollbarProps {
  /** The horizontally scrolling element the bar follows. */
  scroller: { readonly current: HTMLElement | null };
  trackWidth: number;
  thumbWidth: number;
}

/** The thumb's left edge for a scroll position; 0 while nothing can scroll. */
export function thumbOffset(
  offset: number,
  maxOffset: number,
  trackWidth: number,
  thumbWidth: number,
): number {
  if (!(maxOffset > 0)) return 0;
  const share = Math.min(1, Math.max(0, offset / maxOffset));
  return share * (trackWidth - thumbWidth);
}

/** A horizontal position indicator for a horizontally scrolling list. */
export function KitScrollbar({ scroller, trackWidth, thumbWidth }: KitScrollbarProps) {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const update = () =>
      setLeft(thumbOffset(el.scrollLeft, el.scrollWidth - el.clientWidth, trackWidth, thumbWidth));
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scroller.current, trackWidth, thumbWidth]);
  return (
    <div class="kit-scrollbar" aria-hidden="true" style={{ width: `${trackWidth}px` }}>
      <span class="kit-scrollbar__line" />
      <span
        class="kit-scrollbar__thumb"
        style={{ width: `${thumbWidth}px`, transform: `translateX(${left}px)` }}
      />
    </div>
  );
}
