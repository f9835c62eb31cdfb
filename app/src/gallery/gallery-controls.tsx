/*
 * Four independent gallery sections try out the icons, the scrollbar, the bottom bar and the
 * selectors. Each keeps its own state, so nothing done in one changes another. Within a section
 * the controls are tied together: the scrollbar follows its list through a ref, two bars share one
 * selected index, and a selector and a switch share one flag.
 */
import { useRef, useState } from 'preact/hooks';
import { tr } from '../i18n/tr';
import { screenType } from '../ui-kit/config/screen-size';
import { IconSize } from '../ui-kit/icons/icon-size';
import { KitIcon } from '../ui-kit/icons/kit-icon';
import { KitIcons, kitIconAssets } from '../ui-kit/icons/kit-icons';
import { VectorIcon } from '../ui-kit/icons/vector-icon';
import { KitScrollbar } from '../ui-kit/scrollbar/kit-scrollbar';
import { Selector } from '../ui-kit/selector/selector';
import { SelectorIndicator } from '../ui-kit/selector/selector-indicator';
import { KitSwitch } from '../ui-kit/switch/kit-switch';
import { BottomNavBar } from '../ui-kit/tab-bar/bottom-nav-bar';
import { GallerySection } from './gallery-section';

/**
 * These sizes are drawn from the same asset, side by side, so only the size differs between them.
 */
const SIZES = [IconSize.s20, IconSize.s24, IconSize.s28, IconSize.s32, IconSize.s36, IconSize.s40];

/**
 * The caption is the part of the path after the last slash: "a/b.svg" shows "b.svg". Without a
 * slash lastIndexOf gives -1, so the slice starts at 0 and the whole name shows.
 */
export function GalleryIcons() {
  return (
    <GallerySection id="icons" title={tr('galleryIcons')}>
      <ul class="gallery__icons">
        {kitIconAssets().map((asset) => (
          <li key={asset} class="gallery__icon" data-asset={asset}>
            <VectorIcon
              asset={asset}
              size={IconSize.s32}
              fit={asset === KitIcons.progressBackground ? 'fill' : 'contain'}
            />
            <span class="kit-bodyLightXS">{asset.slice(asset.lastIndexOf('/') + 1)}</span>
          </li>
        ))}
      </ul>
      <div class="gallery__row">
        {SIZES.map((size) => (
          <VectorIcon key={size} asset={KitIcons.fireFill} size={size} />
        ))}
        <KitIcon.s16 asset={KitIcons.clock} />
        <KitIcon.s20 asset={KitIcons.clock} />
        <KitIcon.s24 asset="assets/images/icon_app.png" />
        <KitIcon.s36 asset="assets/images/icon_app.png" />
      </div>
    </GallerySection>
  );
}

export function GalleryScrollbar() {
  // The ref object itself goes to KitScrollbar, not the element: `current` is still null while the
  // first render runs and is set once the list is in the DOM.
  const list = useRef<HTMLDivElement>(null);
  return (
    <GallerySection id="scrollbar" title={tr('galleryScrollbar')}>
      {/* Its items are buttons, so keyboard users can reach the scrolling list. */}
      <div ref={list} class="gallery__hlist" data-testid="hlist">
        {Array.from({ length: 12 }, (_, i) => (
          <button type="button" key={i} class="gallery__hitem kit-actionM">
            {i + 1}
          </button>
        ))}
      </div>
      <div class="gallery__center">
        <KitScrollbar scroller={list} trackWidth={120} thumbWidth={32} />
      </div>
    </GallerySection>
  );
}

export function GalleryNavBar() {
  const [index, setIndex] = useState(0);
  const [last, setLast] = useState('');
  // Set by the first bar only. The second bar passes an empty onMeasured, so its measurement can't
  // overwrite this one.
  const [height, setHeight] = useState(0);
  // The second bar doubles this list and numbers the labels to keep them distinct: Home 1, Profile
  // 2, Home 3, Profile 4.
  const items = [
    { icon: KitIcons.home3Fill, label: tr('kitNavHome') },
    { icon: KitIcons.user3Fill, label: tr('kitNavProfile') },
  ];
  const central = { icon: KitIcons.chat1Fill, route: '/chat', label: tr('kitNavChat') };
  const onTap = (i: number | undefined, route: string | undefined) => {
    // A tap without an index leaves the selection where it was. The test is against undefined
    // because 0 is a valid index.
    if (i !== undefined) setIndex(i);
    // `??` replaces only a missing part: index 0 without a route gives "0 -", and no index with
    // "/chat" gives "- /chat".
    setLast(`${i ?? '-'} ${route ?? '-'}`);
  };
  return (
    <GallerySection id="navbar" title={tr('galleryNavBar')}>
      <p class="kit-bodyLightS" data-testid="nav-result">
        {last} · {height}
      </p>
      <div data-testid="nav-two">
        <BottomNavBar
          currentIndex={index}
          borderRadius={40}
          items={items}
          centralItem={central}
          onTap={onTap}
          onMeasured={setHeight}
          label={`${tr('galleryNavBar')} 1`}
        />
      </div>
      <div data-testid="nav-four">
        <BottomNavBar
          currentIndex={index}
          borderRadius={16}
          items={[...items, ...items].map((it, i) => ({ ...it, label: `${it.label} ${i + 1}` }))}
          centralItem={central}
          onTap={onTap}
          onMeasured={() => {}}
          label={`${tr('galleryNavBar')} 2`}
        />
      </div>
    </GallerySection>
  );
}

export function GallerySelectors() {
  // Shared by the reminder selector and the first switch, so using either one flips both. The
  // second switch has a fixed value.
  const [on, setOn] = useState(true);
  return (
    <GallerySection id="selectors" title={tr('gallerySelectors')}>
      <p class="kit-bodyLightS" data-testid="screen-type">
        {tr('galleryScreen')}: {screenType()}
      </p>
      <Selector
        title={tr('reminder')}
        indicator={
          <SelectorIndicator icon={KitIcons.clock} isOn={on} textOn="21:30" textOff={tr('notSet')} />
        }
        onTap={() => setOn((v) => !v)}
      />
      <Selector title={tr('termsOfUse')} onTap={() => {}} />
      <KitSwitch title={tr('skipReminderWhenDone')} isOn={on} onToggle={() => setOn((v) => !v)} />
      <KitSwitch title={tr('dayPornFree')} isOn={false} disabled onToggle={() => {}} />
    </GallerySection>
  );
}
