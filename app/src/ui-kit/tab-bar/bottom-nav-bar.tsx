/*
 * Draws a navigation bar with one central button between two halves of regular buttons, and
 * reports the bar's height once after mounting. It holds no selection of its own: a tap only calls
 * `onTap`, and the highlight moves when the caller passes a new `currentIndex`. The reported
 * height goes to `onMeasured` or, without one, to the size service.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextFrame } from '../../state/lifecycle';
import { Get } from '../../state/service-container';
import { Palette } from '../config/palette';
import { forScreenType } from '../config/screen-size';
import { WidgetsSizeService } from '../config/widgets-size-service';
import { VectorIcon } from '../icons/vector-icon';
import { type CentralNavBarItem, type NavBarItem, splitNavItems } from './nav-bar-item';

export interface BottomNavBarProps {
  currentIndex: number;
  /** Corner radius of the bar. */
  borderRadius: number;
  items: readonly NavBarItem[];
  centralItem: CentralNavBarItem;
  /** A regular item gives its position and no route; the central one no position and its route. */
  onTap: (index: number | undefined, route: string | undefined) => void;
  /** Receives the measured height; default the registered `WidgetsSizeService`. */
  onMeasured?: (height: number) => void;
  /** The accessible name of the navigation landmark. */
  label?: string;
}

function Item({ item, selected, onTap }: { item: NavBarItem; selected: boolean; onTap: () => void }) {
  const main = Palette.mainPalette.main;
  return (
    <button
      type="button"
      class={`kit-nav__item${selected ? ' is-selected' : ''}`}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <VectorIcon
        asset={item.icon}
        size={forScreenType(24, 32)}
        color={selected ? main.tone100 : Palette.contrastPalette.tabIcon}
      />
      <span class="kit-nav__dot" />
    </button>
  );
}

/** The floating bottom bar: regular items split around the central item. */
export function BottomNavBar({
  currentIndex,
  borderRadius,
  items,
  centralItem,
  onTap,
  onMeasured,
  label,
}: BottomNavBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // Positions are attached before the split, so the right half keeps its place in the full list:
  // five items give 0, 1, 2 on the left and 3, 4 on the right. Indexing after the split would
  // restart the right half at 0.
  const { left, right } = splitNavItems(items.map((item, index) => ({ item, index })));

  // The empty dependency list means one measurement per mount, using the `onMeasured` of the first
  // render.
  useLayoutEffect(() => {
    let live = true;
    afterNextFrame(() => {
      // The scheduled callback is not cancelled on unmount; the flag cleared in the cleanup turns
      // a late run into a no-op.
      if (!live || !bar.current) return;
      const h = bar.current.getBoundingClientRect().height;
      const report =
        onMeasured ??
        ((x: number) => {
          // With no service registered the height is dropped, so the bar also renders without one.
          if (Get.isRegistered(WidgetsSizeService)) WidgetsSizeService.to.setBottomBarHeight(x);
        });
      // Receivers get 15 px more than the measured box: a 64 px bar is reported as 79.
      report(h - 1 + 16);
    });
    return () => {
      live = false;
    };
  }, []);

  // A `currentIndex` that matches no position leaves every regular item unselected.
  const regular = ({ item, index }: { item: NavBarItem; index: number }) => (
    <Item key={index} item={item} selected={index === currentIndex} onTap={() => onTap(index, undefined)} />
  );
  return (
    <nav class="kit-nav" aria-label={label}>
      <div ref={bar} class="kit-nav__bar" style={{ borderRadius: `${borderRadius}px` }}>
        {left.map(regular)}
        <button
          type="button"
          class="kit-nav__central"
          aria-label={centralItem.label}
          onClick={() => onTap(undefined, centralItem.route)}
        >
          <span class="kit-nav__pill">
            <VectorIcon
              asset={centralItem.icon}
              size={forScreenType(24, 32)}
              color={Palette.mainPalette.main.tone100}
            />
          </span>
        </button>
        {right.map(regular)}
      </div>
    </nav>
  );
}
