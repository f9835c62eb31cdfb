/** How long a screen that is still loading is watched for its heading before focus settles on it. */
const HEADING_WAIT_MS = 3000;

function shown(el: Element): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The screen's first shown heading: an h1, else an h2, else anything that says it is a heading. */
export function screenHeading(page: HTMLElement): HTMLElement | null {
  for (const selector of ['h1', 'h2', '[role="heading"]']) {
    const found = Array.from(page.querySelectorAll<HTMLElement>(selector)).find(shown);
    if (found) return found;
  }
  return null;
}

/** Focus on `el`, a heading or a box that cannot take focus by itself as well as a control. */
export function focusOn(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches('a[href],button,input,select,textarea')) {
    el.setAttribute('tabindex', '-1');
  }
  el.focus({ preventScroll: true });
}

/**
 * Moves focus to the heading of the screen `page` has just shown, so that a screen reader reads
 * where the user now is. A screen still loading is watched until its heading is there (the page
 * itself takes focus meanwhile); whatever the user focuses in the meantime is left alone. Returns
 * a function that stops watching.
 */
export function focusScreen(page: HTMLElement): () => void {
  const heading = screenHeading(page);
  if (heading) {
    focusOn(heading);
    return () => {};
  }
  focusOn(page);
  const observer = new MutationObserver(() => {
    const found = screenHeading(page);
    if (!found) return;
    stop();
    if (document.activeElement === page) focusOn(found);
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(page, { childList: true, subtree: true });
  return stop;
}

/** `target` when it is still on the page and can take focus there; otherwise the screen's heading. */
export function returnFocus(page: HTMLElement, target: HTMLElement | null): () => void {
  if (target?.isConnected && page.contains(target) && shown(target) && !target.closest('[inert]')) {
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return () => {};
  }
  return focusScreen(page);
}

/** The page on top of everything the app shows now: the last one in the page that nothing covers. */
export function topScreen(): HTMLElement | null {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page')).filter(
    (p) => !p.closest('.page--covered') && shown(p),
  );
  return pages.at(-1) ?? null;
}

/** Focus on the heading of the screen on top, for when what held it has gone (a sheet, the lock). */
export function focusTopScreen(): void {
  const page = topScreen();
  if (page) focusScreen(page);
}
