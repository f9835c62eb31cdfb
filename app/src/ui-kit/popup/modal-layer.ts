import { FocusFallback } from './focus-fallback';

/** How many open layers hold each element inert; elements made inert by others are left alone. */
const holds = new Map<Element, number>();

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/**
 * Makes `host` the only interactive part of the page while it is open: the rest of the page is
 * inert, focus moves into `target` and, on release, back to where it was.
 */
export class ModalLayer {
  readonly #host: HTMLElement;
  readonly #madeInert: Element[] = [];
  readonly #returnFocus: Element | null;

  constructor(host: HTMLElement) {
    this.#host = host;
    this.#returnFocus = document.activeElement;
    for (const el of Array.from(document.body.children)) {
      if (el === host || el.tagName === 'SCRIPT') continue;
      const count = holds.get(el) ?? 0;
      if (count === 0 && el.hasAttribute('inert')) continue;
      holds.set(el, count + 1);
      el.setAttribute('inert', '');
      this.#madeInert.push(el);
    }
  }

  /** Moves focus into the layer. */
  focus(target: HTMLElement): void {
    target.focus({ preventScroll: true });
  }

  /** Keeps Tab and Shift+Tab inside the layer. */
  trapTab(e: KeyboardEvent): void {
    if (e.key !== 'Tab') return;
    const items = Array.from(this.#host.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !this.#host.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !this.#host.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  }

  release(): void {
    for (const el of this.#madeInert) {
      const count = (holds.get(el) ?? 1) - 1;
      if (count > 0) {
        holds.set(el, count);
        continue;
      }
      holds.delete(el);
      el.removeAttribute('inert');
    }
    const back = this.#returnFocus as HTMLElement | null;
    if (back && back !== document.body && typeof back.focus === 'function' && back.isConnected) {
      back.focus({ preventScroll: true });
    }
    if (document.activeElement !== back || back === document.body) FocusFallback.run();
  }
}
