import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { tr } from '../../i18n/tr';
import type { KitColor } from '../config/kit-color';
import { prefersReducedMotion } from '../config/reduced-motion';
import { Grabber } from './grabber';
import type { ModalLayer } from './modal-layer';
import { attachSheetDrag } from './sheet-drag';

export interface SheetConfig {
  /** Dragged away, tapped outside or closed by back/Escape; otherwise only its controls close it. */
  readonly dismissible: boolean;
  readonly backgroundColor: KitColor;
  readonly withGrabber: boolean;
  /** Margins of the content: top, left and right. */
  readonly padding: readonly [number, number, number];
  /** The sheet may cover the whole screen, status bar included. */
  readonly fullScreen: boolean;
  /** The accessible name; without one the sheet is named by its first heading. */
  readonly label?: string;
  /** Escape closes it with no result even though it is not dismissible: it has a Cancel of its own. */
  readonly escapes?: boolean;
}

interface Props {
  config: SheetConfig;
  closing: boolean;
  layer: ModalLayer;
  onDismiss: () => void;
  onExited: () => void;
  children: ComponentChildren;
}

let nextId = 1;

/** The drawn sheet: barrier, panel with optional grabber, and the content. */
export function SheetFrame({ config, closing, layer, onDismiss, onExited, children }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const id = useRef(`kit-sheet-${nextId++}`).current;

  useLayoutEffect(() => {
    const el = panel.current!;
    if (!config.label) {
      const heading = el.querySelector<HTMLElement>('h1,h2,h3,h4,h5,h6,[role="heading"]');
      if (heading) {
        heading.id ||= `${id}-title`;
        el.setAttribute('aria-labelledby', heading.id);
      } else {
        el.setAttribute('aria-label', tr('kitSheetLabel'));
      }
    }
    layer.focus(el);
  }, []);

  useEffect(() => {
    if (!config.dismissible) return undefined;
    return attachSheetDrag(panel.current!, content.current!, onDismiss);
  }, []);

  useEffect(() => {
    if (!closing) return undefined;
    if (prefersReducedMotion()) {
      onExited();
      return undefined;
    }
    const el = panel.current!;
    el.style.transform = '';
    const done = (e?: TransitionEvent) => {
      if (!e || e.target === el) onExited();
    };
    el.addEventListener('transitionend', done);
    // Also when no transition runs (hidden page, zero duration).
    const timer = setTimeout(() => done(), 320);
    return () => {
      el.removeEventListener('transitionend', done);
      clearTimeout(timer);
    };
  }, [closing]);

  const [top, left, right] = config.padding;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (config.dismissible || config.escapes) onDismiss();
      return;
    }
    layer.trapTab(e);
  };

  return (
    <div class={`kit-sheet${closing ? ' is-closing' : ''}${config.fullScreen ? ' kit-sheet--full' : ''}`}>
      <div
        class="kit-sheet__barrier"
        aria-hidden="true"
        onClick={config.dismissible ? onDismiss : undefined}
      />
      <div
        ref={panel}
        class={`kit-sheet__panel${config.dismissible ? ' kit-sheet__panel--draggable' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={config.label}
        tabIndex={-1}
        style={{ background: config.backgroundColor.css }}
        onKeyDown={onKeyDown}
      >
        {config.withGrabber && (
          <div class="kit-sheet__grabber">
            <Grabber />
          </div>
        )}
        <div
          ref={content}
          class="kit-sheet__content"
          style={{ paddingTop: `${top}px`, paddingLeft: `${left}px`, paddingRight: `${right}px` }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
