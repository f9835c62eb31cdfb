import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { debugLog } from '../../core/utils/debug-log';
import { platform } from '../../platform/platform';
import type { KitColor } from '../config/kit-color';
import { Palette } from '../config/palette';
import { ModalLayer } from './modal-layer';
import { SheetContext, type SheetHandle } from './sheet-context';
import { type SheetConfig, SheetFrame } from './sheet-frame';

/** What a sheet shows: children, or a function of the sheet's handle. */
export type SheetContent<T> = ComponentChildren | ((sheet: SheetHandle<T>) => ComponentChildren);

const open: SheetHandle[] = [];

/** How many kit sheets are open now. */
const openCount = signal(0);

function backButton(handler: () => boolean): () => void {
  try {
    return platform().back.push(handler);
  } catch (e) {
    // Without a platform (a page of its own) there is no system back to follow.
    debugLog(`[KitPopup] no back action: ${e instanceof Error ? e.message : String(e)}`);
    return () => {};
  }
}

function openSheet<T>(config: SheetConfig, content: SheetContent<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const host = document.createElement('div');
    host.className = 'kit-sheet-host';
    document.body.append(host);
    const layer = new ModalLayer(host);
    let closing = false;
    let result: T | undefined;

    const finish = () => {
      render(null, host);
      host.remove();
      layer.release();
      resolve(result);
    };
    const handle: SheetHandle<T> = {
      close(value?: T) {
        if (closing) return;
        closing = true;
        result = value;
        removeBack();
        open.splice(open.indexOf(handle as SheetHandle), 1);
        openCount.value = open.length;
        draw();
      },
    };
    const dismiss = () => handle.close(undefined);
    // A sheet only its own controls close still takes the back action, so that back does not
    // act on the screen under it.
    const removeBack = backButton(() => {
      if (config.dismissible) dismiss();
      return true;
    });
    const body = typeof content === 'function' ? content(handle) : content;
    const draw = () =>
      render(
        <SheetContext.Provider value={handle as SheetHandle}>
          <SheetFrame config={config} closing={closing} layer={layer} onDismiss={dismiss} onExited={finish}>
            {body}
          </SheetFrame>
        </SheetContext.Provider>,
        host,
      );
    open.push(handle as SheetHandle);
    openCount.value = open.length;
    draw();
  });
}

export interface ShowOptions {
  /** Default the neutral background tertiary (0xFFEBE7DC). */
  backgroundColor?: KitColor;
  /** The sheet may grow to the whole screen; otherwise it stays below the status bar. */
  isScrollControlled?: boolean;
  withGrabber?: boolean;
  /** The accessible name; default the content's first heading. */
  label?: string;
}

/** The kit's modal bottom sheets. Each completes when its sheet has closed. */
export class KitPopup {
  /**
   * A sheet the user can drag down, tap outside of or close with back, over a half-transparent
   * black barrier; content margins 16 left and right and 20 above.
   */
  static show<T = unknown>(content: SheetContent<T>, options: ShowOptions = {}): Promise<T | undefined> {
    return openSheet<T>(
      {
        dismissible: true,
        backgroundColor: options.backgroundColor ?? Palette.neutralPalette.background.tertiary,
        withGrabber: options.withGrabber ?? false,
        padding: [20, 16, 16],
        fullScreen: options.isScrollControlled ?? false,
        label: options.label,
      },
      content,
    );
  }

  /**
   * A sheet as tall as its content (up to the full screen) that only its own controls close:
   * no drag, no tap outside, back ignored; Escape too when `escapes` (the sheet has a Cancel).
   * Content margins `horizontalPadding` left and right.
   */
  static showSheet<T = unknown>(
    backgroundColor: KitColor,
    content: SheetContent<T>,
    options: { horizontalPadding?: number; label?: string; escapes?: boolean } = {},
  ): Promise<T | undefined> {
    const side = options.horizontalPadding ?? 16;
    return openSheet<T>(
      {
        dismissible: false,
        backgroundColor,
        withGrabber: false,
        padding: [0, side, side],
        fullScreen: true,
        label: options.label,
        escapes: options.escapes ?? false,
      },
      content,
    );
  }

  /** How many sheets are open. */
  static readonly openCount = openCount;

  /** Closes the topmost sheet with `result`; false when none is open. */
  static closeTop(result?: unknown): boolean {
    const top = open[open.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  }
}
